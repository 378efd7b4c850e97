// The task-type chips of taskFilter: "全部" first (chosen), then the stored
// task types. A tap flips the tapped chip and unchooses the others; the event
// carries the tapped chip with its new flag.
import { dicList } from '@/utils/dictionary';

export interface TaskChip {
  name: string;
  code: string;
  check: boolean;
}

export function taskChips(): TaskChip[] {
  return [{ name: '全部', code: '', check: true }, ...dicList('rwlxbm').map((e) => ({ name: e.name, code: String(e.code), check: false }))];
}

/** Flips chip `index`, unchooses the rest; returns a copy of the tapped chip. */
export function tapTaskChip(chips: TaskChip[], index: number): TaskChip {
  chips.forEach((c, i) => {
    c.check = i === index ? !c.check : false;
  });
  return { ...chips[index] };
}
