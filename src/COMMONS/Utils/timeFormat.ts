import { addMinutes, format } from 'date-fns';

/** A stored time as the database hands it back (a Firestore Timestamp). */
export interface TimestampLike {
  toDate(): Date;
}

/** Offset of the device's time zone from UTC at `date`, in whole minutes, east positive. */
function zoneOffsetMinutes(date: Date): number {
  // getTimezoneOffset counts west as positive and may carry seconds for old dates.
  return Math.trunc(-date.getTimezoneOffset()) || 0;
}

/**
 * Minutes as hours padded with blanks to two characters, ":" and two-digit
 * minutes: 330 → " 5:30", 600 → "10:00", -330 → "-5:30".
 */
export function minutesToHour(minutes: number): string {
  const whole = Math.trunc(minutes);
  const abs = Math.abs(whole);
  const hours = (whole < 0 ? '-' : '') + String(Math.floor(abs / 60));
  return hours.padStart(2, ' ') + ':' + String(abs % 60).padStart(2, '0');
}

/**
 * A time as "dd MMM yyyy  hh:mm a" read in the device's present time-zone
 * offset (a winter time shown in summer is moved by the difference), with
 * " (GMT+ 5:30)"-style offset appended when `isshowutc` is true.
 */
export function formatTimeDateCOMLPETEString(
  isdatetime: boolean,
  {
    datetimetargetTime,
    timestamptargetTime,
    isshowutc = false,
  }: {
    datetimetargetTime?: Date | null;
    timestamptargetTime?: TimestampLike | Date | null;
    isshowutc?: boolean;
    context?: unknown;
  },
): string {
  const time = isdatetime
    ? datetimetargetTime
    : timestamptargetTime instanceof Date
      ? timestamptargetTime
      : timestamptargetTime?.toDate();
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) {
    throw new TypeError(
      isdatetime
        ? 'datetimetargetTime must be a date'
        : 'timestamptargetTime must be a stored time',
    );
  }
  const currentOffset = zoneOffsetMinutes(new Date());
  const ownOffset = zoneOffsetMinutes(time);
  const shown = addMinutes(time, currentOffset - ownOffset);
  let text = format(shown, 'dd MMM yyyy  hh:mm a');
  if (isshowutc) {
    text += (currentOffset < 0 ? ' (GMT' : ' (GMT+') + minutesToHour(currentOffset) + ')';
  }
  return text;
}
