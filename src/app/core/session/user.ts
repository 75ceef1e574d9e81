/**
 * The member record as the app keeps it, fields in the order the detail reply gives them.
 * The server decides the value types (number or text); paths use the text form of `userId`.
 */
export interface User {
  userId?: string | number;
  userNo?: string | number;
  avatar?: string;
  mobilePhone?: string;
  rankDesc?: string;
  userName?: string;
  /** 1 male ("男"), 0 female ("女"). */
  sex?: number | string;
  /** The first ten characters are the date, "YYYY-MM-DD". */
  birthday?: string;
  createTime?: string | number;
  totalPaid?: number;
  isActive?: boolean | number;
}

const USER_FIELDS = [
  'userId',
  'userNo',
  'avatar',
  'mobilePhone',
  'rankDesc',
  'userName',
  'sex',
  'birthday',
  'createTime',
  'totalPaid',
  'isActive',
] as const;

/** Builds a `User` from a stored record; fields it lacks stay empty. */
export function userFromRecord(record: Record<string, unknown>): User {
  const user: Record<string, unknown> = {};
  for (const field of USER_FIELDS) user[field] = record[field];
  return user as User;
}
