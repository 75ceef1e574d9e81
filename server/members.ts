import type { Database } from './sql.ts';

export interface MemberRow {
  user_id: number;
  user_no: string;
  mobile_phone: string;
  password_hash: string;
  user_name: string;
  avatar: string;
  rank_desc: string;
  /** NULL until a member who registered in the app says. */
  sex: number | null;
  birthday: string;
  create_time: number;
  total_paid: number;
  is_active: number;
}

/** The member record as the app stores it (`currentUser`); the field order is the app's. */
export interface UserRecord {
  userId: number;
  userNo: string;
  avatar: string;
  mobilePhone: string;
  rankDesc: string;
  userName: string;
  sex: number | null;
  birthday: string;
  createTime: number;
  totalPaid: number;
  isActive: boolean;
}

export function findMemberById(db: Database, userId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE user_id = ?').get(userId) as MemberRow | undefined;
}

export function findMemberByMobile(db: Database, mobilePhone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile_phone = ?').get(mobilePhone) as MemberRow | undefined;
}

/** What the member has paid in all, shown on their profile; the caller holds the payment's transaction. */
export function addToTotalPaid(db: Database, userId: number, amount: number): void {
  db.prepare('UPDATE members SET total_paid = total_paid + ? WHERE user_id = ?').run(amount, userId);
}

export function toUserRecord(row: MemberRow): UserRecord {
  return {
    userId: row.user_id,
    userNo: row.user_no,
    avatar: row.avatar,
    mobilePhone: row.mobile_phone,
    rankDesc: row.rank_desc,
    userName: row.user_name,
    sex: row.sex,
    birthday: row.birthday,
    createTime: row.create_time,
    totalPaid: row.total_paid,
    isActive: row.is_active === 1,
  };
}
