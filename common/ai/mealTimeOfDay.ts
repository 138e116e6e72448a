/** The meal the clock suggests, by the hour of local time. */
export function mealTimeOfDay(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour >= 5 && hour < 10) return "breakfast";
  if (hour >= 10 && hour < 14) return "lunch";
  if (hour >= 14 && hour < 17) return "afternoon snack or light meal";
  return "dinner/tonight";
}
