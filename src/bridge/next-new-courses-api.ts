/**
 * The next new courses route's exchange with the host. Required fields are non-null: a null in
 * one of them fails the decoding of the whole message, so the page keeps what it had. Course ids
 * are 64-bit: beyond 2^53 they arrive as bigint and go back out unchanged.
 */
import { type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

export const nextNewCoursesUnit = bridgeUnit('next_new_courses_api', {
  records: {
    NextNewCoursesData: {
      content: t.ref('NextNewCoursesDataContent'),
    },
    NextNewCoursesDataContent: {
      easierCourses: t.list(t.ref('CourseItem')),
      recommendedCourses: t.list(t.ref('CourseItem')),
      harderCourses: t.list(t.ref('CourseItem')),
    },
    CourseItem: {
      extraValue: t.opt(t.int),
      course: t.opt(t.ref('Course')),
      campaign: t.opt(t.ref('Campaign')),
    },
    Course: {
      id: t.opt(t.int),
      extraFlag: t.bool,
      extraText: t.string,
      extraOption: t.opt(t.bool),
      level: t.string,
      videoInfo: t.ref('VideoInfo'),
      tags: t.list(t.string),
      label: t.string,
      title: t.string,
      description: t.string,
      extraValue: t.opt(t.int),
      extraNote: t.opt(t.string),
    },
    VideoInfo: {
      extraValue: t.opt(t.int),
      extraText: t.string,
      imageUrl: t.string,
      extraNote: t.string,
      extraLabel: t.string,
    },
    Campaign: {
      extraText: t.string,
      extraNote: t.string,
      extraLabel: t.opt(t.string),
      button: t.ref('CampaignButton'),
      extraValue: t.opt(t.int),
    },
    CampaignButton: {
      extraValue: t.int,
      extraText: t.opt(t.string),
      extraNote: t.opt(t.string),
      link: t.opt(t.ref('ExternalLink')),
      extraLabel: t.opt(t.string),
    },
    ExternalLink: {
      extraFlag: t.bool,
      extraText: t.opt(t.string),
    },
  },
  apis: {
    NextNewCoursesHostApi: {
      direction: 'toHost',
      methods: {
        onCloseButtonClicked: method([]),
        onCourseSelected: method([t.int]),
        onRequestUnlockCourses: method([]),
      },
    },
    NextNewCoursesModuleApi: {
      direction: 'toModule',
      methods: {
        setNextNewCoursesData: method([t.ref('NextNewCoursesData')]),
        setAvatarUrl: method([t.string]),
        onUnlockCoursesRequestCompleted: method([t.bool]),
      },
    },
  },
});

export const nextNewCoursesCodec = nextNewCoursesUnit.codec;

export const {
  NextNewCoursesData,
  NextNewCoursesDataContent,
  CourseItem,
  Course,
  VideoInfo,
  Campaign,
  CampaignButton,
  ExternalLink,
} = nextNewCoursesUnit.records;
export type NextNewCoursesData = RecordType<typeof NextNewCoursesData>;
export type NextNewCoursesDataContent = RecordType<typeof NextNewCoursesDataContent>;
export type CourseItem = RecordType<typeof CourseItem>;
export type Course = RecordType<typeof Course>;
export type VideoInfo = RecordType<typeof VideoInfo>;
export type Campaign = RecordType<typeof Campaign>;
export type CampaignButton = RecordType<typeof CampaignButton>;
export type ExternalLink = RecordType<typeof ExternalLink>;

export const {
  NextNewCoursesHostApi: NextNewCoursesHostApiDecl,
  NextNewCoursesModuleApi: NextNewCoursesModuleApiDecl,
} = nextNewCoursesUnit.apis;

export class NextNewCoursesHostApi extends hostApiClient(NextNewCoursesHostApiDecl) {}

export const NextNewCoursesModuleApi = { setUp: moduleApiSetUp(NextNewCoursesModuleApiDecl) };
