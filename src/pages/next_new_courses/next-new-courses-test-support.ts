/** Course records for the course route's tests and the development host's scenarios. */
import type { Int } from '../../bridge/bridge-codec';
import { encodeRequest } from '../../bridge/channels';
import {
  type Course,
  type CourseItem,
  type NextNewCoursesData,
  NextNewCoursesModuleApiDecl,
} from '../../bridge/next-new-courses-api';

/** A course with every required field filled; `overrides` replace fields, `imageUrl` the picture. */
export function course(overrides: Partial<Course> & { imageUrl?: string } = {}): Course {
  const { imageUrl = '', ...fields } = overrides;
  return {
    id: 1,
    extraFlag: false,
    extraText: '',
    level: 'B1-1',
    videoInfo: { extraText: '', imageUrl, extraNote: '', extraLabel: '' },
    tags: ['Travel', 'Food'],
    label: 'Video',
    title: 'Ordering at a café',
    description: 'Learn the words you need to order food and drinks.',
    ...fields,
  };
}

/** A card; `null` gives a card without a course. */
export const item = (c: Course | null = course()): CourseItem => ({ course: c });

/** Cards with ids `from`, `from + 1`, ... titled "<prefix> <id>". */
export function items(count: number, from: Int = 1, prefix = 'Course'): CourseItem[] {
  return Array.from({ length: count }, (_, i) => {
    const id = typeof from === 'bigint' ? from + BigInt(i) : from + i;
    return item(course({ id, title: `${prefix} ${id}` }));
  });
}

/** The record of the three lists, easier / recommended / harder. */
export const coursesData = (
  easierCourses: CourseItem[] = [],
  recommendedCourses: CourseItem[] = [],
  harderCourses: CourseItem[] = [],
): NextNewCoursesData => ({ content: { easierCourses, recommendedCourses, harderCourses } });

/** The setNextNewCoursesData message with the string `marker` turned into a null, which the module refuses. */
export function withNullString(data: NextNewCoursesData, marker: string): Uint8Array {
  const bytes = encodeRequest(NextNewCoursesModuleApiDecl, 'setNextNewCoursesData', [data])!;
  const text = new TextEncoder().encode(marker);
  const encoded = [7, text.length, ...text];
  for (let i = 0; i + encoded.length <= bytes.length; i++) {
    if (encoded.every((b, j) => bytes[i + j] === b)) {
      return Uint8Array.from([...bytes.subarray(0, i), 0, ...bytes.subarray(i + encoded.length)]);
    }
  }
  throw new Error(`${marker} is not in the message`);
}
