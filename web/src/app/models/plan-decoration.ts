/** Colours of the plans by their position in the ordered list; later plans get none. */
const PLAN_COLORS = ['#286DA8', '#CD5360', '#B37D4E', '#438496'];

/** The first fragment found in a plan's name gives its one-line summary. */
const PLAN_SUMMARIES: [fragment: string, summary: string][] = [
  ['Verdanta', 'Our best and comprehensive plan for systems and appliances'],
  ['Corelline', 'Covers essential household systems like Heating and A/C'],
  ['Quillon', 'Covers your household appliances like washers and refrigerators'],
];

export function planColor(position: number): string | undefined {
  return PLAN_COLORS[position];
}

export function planSummary(name: string | undefined): string | undefined {
  return PLAN_SUMMARIES.find(([fragment]) => name?.includes(fragment))?.[1];
}
