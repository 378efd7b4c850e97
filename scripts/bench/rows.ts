// One row of the benchmark's table: a figure, its unit, and the target it is read against.
export interface BenchRow {
  group: string;
  name: string;
  figure: number;
  unit: string;
  target?: { op: '>=' | '<='; value: number };
  note?: string;
}
