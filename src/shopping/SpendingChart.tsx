/*
 * Draws one bar for each entry of `days` and highlights the one whose position equals `topDay`.
 * The component holds no state and computes no totals or maximum, so the caller has to supply both
 * the amounts and the matching index. Raw numbers go to the chart, and rupee text is made only on
 * display, in the axis ticks and the tooltip.
 */
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from "recharts";
import { axisRupees, formatRupees, type WeekDaySpend } from "../data/expenseRules.ts";

export interface SpendingChartProps {
  /**
   * Bars follow array order. `day` is both the axis label and the React key of each cell, so it
   * must be unique within the array.
   */
  days: WeekDaySpend[];
  /**
   * A zero-based index into `days`: 2 highlights the third bar. Null equals no index, so every bar
   * then keeps the muted fill.
   */
  topDay: number | null;
}

/** The week as bars, the top day in the primary accent; the chart library loads with it. */
export function SpendingChart({ days, topDay }: SpendingChartProps) {
  // The fixed height class on the wrapper matters, because the responsive container takes 100% of
  // its parent's height and would have nothing to fill without it.
  return (
    <div className="h-44 w-full" data-testid="spending-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={days} margin={{ top: 8, right: 0, bottom: 0, left: 0 }}>
          <CartesianGrid vertical={false} strokeDasharray="4 4" className="stroke-outline" />
          <XAxis
            dataKey="day"
            axisLine={false}
            tickLine={false}
            tick={{ fontSize: 11, fontWeight: 700, className: "fill-muted" }}
          />
          {/* Amounts beside the bars, so their heights read as rupees without a tap. */}
          <YAxis
            axisLine={false}
            tickLine={false}
            width={44}
            tickCount={4}
            allowDecimals={false}
            tickFormatter={(value: number) => axisRupees(value)}
            tick={{ fontSize: 11, fontWeight: 600, className: "fill-muted" }}
          />
          <Tooltip
            cursor={{ className: "fill-on-surface/5", strokeWidth: 0 }}
            separator=": "
            formatter={(value) => [formatRupees(Number(value)), "Spent"]}
            contentStyle={{
              background: "#0b1226",
              border: "1px solid rgb(222 229 255 / 0.14)",
              boxShadow: "0 8px 24px rgb(0 0 0 / 0.35)",
              borderRadius: 12,
              color: "#dee5ff",
              fontSize: 12,
              fontWeight: 700,
            }}
            labelStyle={{ color: "#94a3b8" }}
            itemStyle={{ color: "#dee5ff" }}
          />
          <Bar dataKey="amount" radius={[8, 8, 0, 0]} maxBarSize={28} isAnimationActive={false}>
            {days.map((day, i) => (
              <Cell
                key={day.day}
                data-top={i === topDay ? "true" : undefined}
                className={i === topDay ? "fill-primary" : "fill-on-surface/20"}
              />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
