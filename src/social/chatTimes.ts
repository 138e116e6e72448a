/**
 * Labels a message's time by counting the local calendar days between it and now.
 */
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "10:32 AM" on the day itself, "Yesterday" the day after, then "18 Mar" ("18 Mar 2025" in another year). */
export function messageTime(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  // Rounding absorbs clock changes: a 23-hour day gives about 0.96, which still counts as 1.
  const days = Math.round((startOfDay(today) - startOfDay(when)) / 86_400_000);
  if (days <= 0) {
    // Hours 0 and 12 both come out as 12, and 13 as 1.
    const hours = when.getHours() % 12 || 12;
    const minutes = String(when.getMinutes()).padStart(2, "0");
    return `${hours}:${minutes} ${when.getHours() < 12 ? "AM" : "PM"}`;
  }
  if (days === 1) return "Yesterday";
  const day = `${when.getDate()} ${months[when.getMonth()]}`;
  return when.getFullYear() === today.getFullYear() ? day : `${day} ${when.getFullYear()}`;
}
