import {
  IonDatetime,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
} from '../../../components/ionicReact';
import { useRef, useState } from 'react';
import { showDialog } from '../../../components/dialogs/showDialog';
import { DialogActions } from '../../../components/dialogs/AlertDialogFrame';
import { useDialogTitleId } from '../../../components/dialogs/DialogLayer';
import type { AppContext } from '../../../context';
import {
  dateOfPickerValue,
  dialMillis,
  dialParts,
  isoDate,
  isoLocalDateTime,
  timeOfPickerValue,
  type DialParts,
} from './pickerValues';
import { useCalendarDaysAsToggles } from './calendarDaysAsToggles';

/** What a date or time picker closed with: a value, a cleared field, or nothing (cancelled). */
export type PickerAnswer = { picked: Date } | { cleared: true } | undefined;

function DateTimePicker({
  title,
  presentation,
  initialValue,
  min,
  max,
  read,
  onClose,
}: {
  title: string;
  presentation: 'date' | 'time';
  initialValue: string;
  min?: string;
  max?: string;
  read: (value: string | null | undefined) => Date | undefined;
  onClose: (answer: PickerAnswer) => void;
}) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  useCalendarDaysAsToggles(picker);
  const titleId = useDialogTitleId();
  const confirm = async () => {
    const element = picker.current;
    if (!element) return;
    await element.confirm();
    const value = element.value;
    const picked = read(typeof value === 'string' ? value : undefined);
    onClose(picked ? { picked } : undefined);
  };
  return (
    <div className="logs-picker">
      <h2 id={titleId} className="logs-picker__title">
        {title}
      </h2>
      <IonDatetime
        ref={picker}
        presentation={presentation}
        value={initialValue}
        min={min}
        max={max}
        locale="en-US"
        hourCycle="h12"
        className="logs-picker__datetime"
      />
      <DialogActions
        actions={[
          { label: 'CLEAR', onTap: () => onClose({ cleared: true }) },
          { label: 'CANCEL', onTap: () => onClose(undefined) },
          { label: 'OK', onTap: () => void confirm() },
        ]}
      />
    </div>
  );
}

/** The calendar: dates from 1900-01-01 to `last`, opening on `initial`. */
export function showDatePicker(context: AppContext, options: { initial: Date; first: Date; last: Date }) {
  return showDialog<PickerAnswer>(context, (close) => (
    <DateTimePicker
      title="Select date"
      presentation="date"
      initialValue={isoDate(options.initial)}
      min={isoDate(options.first)}
      max={isoDate(options.last)}
      read={dateOfPickerValue}
      onClose={close}
    />
  ));
}

/** The clock, opening on the hour and minute of `initial`. */
export function showTimePicker(context: AppContext, options: { initial: Date }) {
  return showDialog<PickerAnswer>(context, (close) => (
    <DateTimePicker
      title="Select time"
      presentation="time"
      initialValue={isoLocalDateTime(options.initial)}
      read={timeOfPickerValue}
      onClose={close}
    />
  ));
}

const range = (count: number) => Array.from({ length: count }, (_, value) => value);

const DIAL_COLUMNS: {
  part: keyof DialParts;
  label: string;
  values: number[];
  text: (value: number) => string;
}[] = [
  { part: 'hours', label: 'Hours', values: range(24), text: (value) => `${value} h` },
  { part: 'minutes', label: 'Minutes', values: range(60), text: (value) => `${value} min` },
  { part: 'seconds', label: 'Seconds', values: range(60), text: (value) => `${value}` },
  { part: 'tenths', label: 'Tenths of a second', values: range(10), text: (value) => `.${value} s` },
];

function DurationDial({
  initialMillis,
  onClose,
}: {
  initialMillis: number;
  onClose: (millis?: number) => void;
}) {
  const [parts, setParts] = useState<DialParts>(() => dialParts(initialMillis));
  const titleId = useDialogTitleId();
  return (
    <div className="logs-picker">
      <h2 id={titleId} className="logs-picker__title">
        Select length
      </h2>
      <IonPicker className="logs-picker__dial">
        {DIAL_COLUMNS.map((column) => (
          <IonPickerColumn
            key={column.part}
            aria-label={column.label}
            value={parts[column.part]}
            onIonChange={(event) => {
              const value = Number(event.detail.value);
              setParts((current) => ({ ...current, [column.part]: value }));
            }}
          >
            {column.values.map((value) => (
              <IonPickerColumnOption key={value} value={value}>
                {column.text(value)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </IonPicker>
      <DialogActions
        actions={[
          { label: 'CANCEL', onTap: () => onClose(undefined) },
          { label: 'OK', onTap: () => onClose(dialMillis(parts)) },
        ]}
      />
    </div>
  );
}

/** The duration dial; gives the chosen length in milliseconds, or undefined when dismissed. */
export function showDurationDial(context: AppContext, options: { initialMillis: number }) {
  return showDialog<number>(context, (close) => (
    <DurationDial initialMillis={options.initialMillis} onClose={close} />
  ));
}
