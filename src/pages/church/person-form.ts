/**
 * The rules the two person forms share: the gender a category implies, when a form may be
 * saved, the order of the small groups, and the records a form starts from.
 */
import type { MeetingPeople, StaffRecord } from '../../providers/church-records';

export const CAMERA_PLACEHOLDER = 'assets/img/background/camera.png';

const GENDER_OF_CLASS: Record<string, string> = { 弟兄: '男', 姊妹: '女' };

/** The categories "弟兄" and "姊妹" carry their gender, so the form asks for none. */
export const showsGender = (cls: string | undefined) => !(cls && cls in GENDER_OF_CLASS);

/** The gender a new person is saved with: the category's own, else the one chosen. */
export const forcedGender = (cls: string | undefined, gender: string | undefined) => (cls && GENDER_OF_CLASS[cls]) || gender;

export interface FormProblems {
  name: boolean;
  introducer: boolean;
  gender: boolean;
}

/** What is missing in a form; the club form needs an introducer too. */
export function formProblems(person: MeetingPeople, needsIntroducer: boolean): FormProblems {
  return {
    name: !person.name,
    introducer: needsIntroducer && !person.introducer,
    gender: showsGender(person.class) && !person.gender,
  };
}

export const formValid = (problems: FormProblems) => !problems.name && !problems.introducer && !problems.gender;

/** The small groups as offered: the last one first. */
export const reversedFamilys = (familys: readonly string[] | undefined) => [...(familys ?? [])].reverse();

const avatarOf = (item: MeetingPeople) => (item.avatarFile?.url ? { avatarUrl: item.avatarFile.url } : {});

/** Copies `keys` of `item` that it holds. */
function pick<K extends keyof MeetingPeople>(item: MeetingPeople, keys: readonly K[]): Pick<MeetingPeople, K> {
  const out: Partial<MeetingPeople> = {};
  for (const key of keys) if (item[key] !== undefined) out[key] = item[key];
  return out as Pick<MeetingPeople, K>;
}

/** A new club member of `club` and category `peopleType`, or the copy of `item` a change saves (without club and city). */
export function personDraft(worker: StaffRecord, club: string | undefined, peopleType: string | undefined, item?: MeetingPeople): MeetingPeople {
  if (item) {
    const keys = ['churchGroup', 'createdBy', 'createdByName', 'objectId', 'name', 'gender', 'family', 'class', 'introducer', 'remark'] as const;
    return { ...pick(item, keys), ...avatarOf(item) };
  }
  return {
    churchGroup: worker.churchGroup,
    createdBy: worker.objectId,
    createdByName: worker.nickname,
    name: '',
    gender: '男',
    family: '',
    class: peopleType,
    club,
    city: worker.city,
  };
}

/**
 * A new own contact (type 2, the worker's whole club text), or the copy of `item` a change
 * saves: without type, club and city, and with the changing worker's nickname.
 */
export function myPeopleDraft(worker: StaffRecord, peopleType: string | undefined, item?: MeetingPeople): MeetingPeople {
  if (item) {
    const keys = ['churchGroup', 'serveBy', 'createdBy', 'objectId', 'name', 'gender', 'class', 'introducer', 'remark'] as const;
    return { ...pick(item, keys), createdByName: worker.nickname, ...avatarOf(item) };
  }
  return {
    type: 2,
    churchGroup: worker.churchGroup,
    createdBy: worker.objectId,
    createdByName: worker.nickname,
    name: '',
    gender: '男',
    class: peopleType,
    club: worker.club,
    city: worker.city,
  };
}

/** What a create sends: the draft without the fields left empty that are only sent once typed. */
export function createBody(person: MeetingPeople): MeetingPeople {
  const body: MeetingPeople = { ...person };
  for (const key of ['introducer', 'serveBy', 'remark'] as const) if (!body[key]) delete body[key];
  return body;
}

export const duplicatePersonText = (person: MeetingPeople) => `${person.name ?? ''}${person.class ?? ''}已经存在,请修改姓名！`;
export const duplicateContactText = (person: MeetingPeople) => `您已经添加过${person.name ?? ''},请确认并修改姓名！`;
