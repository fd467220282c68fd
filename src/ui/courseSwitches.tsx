// "Allow Course" and, while it is open, one switch per course: the settings page's courses for every
// student and a student profile's courses for that student.

import React from 'react';
import { List } from 'react-native-paper';
import { settingsRows } from '../data/courseSwitches';
import { SwitchRow } from './switchRow';

export type CourseRow = (typeof settingsRows)[number];

export function CourseSwitches({ description, descriptionStyle, open, onToggle, value, onChange, color }: {
  description: string;
  descriptionStyle?: object;
  open: boolean;
  onToggle(): void;
  value(row: CourseRow): boolean;
  onChange(row: CourseRow, value: boolean): void;
  color?: string;
}) {
  return (
    <>
      {/* A list item rather than an accordion, which cannot tell a screen reader whether it is open. */}
      <List.Item
        title="Allow Course"
        description={description}
        descriptionStyle={descriptionStyle}
        right={(p) => <List.Icon {...p} icon={open ? 'chevron-up' : 'chevron-down'} />}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel="Allow Course"
        aria-expanded={open}
        testID="allow-course"
      />
      {open &&
        settingsRows.map((row) => (
          <SwitchRow key={row.flagKey} title={row.label} testID={`course-${row.flagKey}`} value={value(row)} color={color} onValueChange={(v) => onChange(row, v)} />
        ))}
    </>
  );
}
