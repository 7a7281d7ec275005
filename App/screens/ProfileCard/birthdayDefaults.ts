// The day the picker opens on: the member's birthday, or a plausible adult birthday when unset.
export function pickerStartDate(birthday: string | null | undefined, now: Date = new Date()): Date {
  const stored = birthday ? new Date(birthday) : undefined;
  if (stored && !Number.isNaN(stored.getTime())) return stored;
  return new Date(now.getFullYear() - 25, 0, 1);
}

// A picked day is kept as that day's local midnight, written in UTC.
export function birthdayFromDay(year: number, monthIndex: number, day: number): string {
  return new Date(year, monthIndex, day).toISOString();
}

export interface BirthdayPickerProps {
  visible: boolean;
  value?: string | null;
  onPick: (birthday: string) => void;
  onClose: () => void;
}
