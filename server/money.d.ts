/** 12345 → "123.45", -150 → "-1.50" (whole cents). */
export function yuan(cents: number): string;
