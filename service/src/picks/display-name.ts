/**
 * The name a leaderboard shows for a fan: the profile's nickname, else the phone with its middle hidden
 * ("+7 921 ***-**-67"), so that a board never gives a number away.
 */
export function displayName(nickname: string, phone: string): string {
  const nick = nickname.trim();
  if (nick !== '') return nick;
  const digits = phone.replace(/\D/g, '');
  if (/^7\d{10}$/.test(digits)) return `+7 ${digits.slice(1, 4)} ***-**-${digits.slice(-2)}`;
  if (digits.length < 6) return '***';
  return `+${digits.slice(0, 3)} ***-**-${digits.slice(-2)}`;
}
