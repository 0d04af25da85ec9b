// Longest texts a client may store in the fields people type, by class; the
// JSON body limit in front of each mount bounds everything else.
export const TEXT_LIMITS = {
  reviews: { review: 5000, title: 500, type: 50, Id: 50 },
  support: { content: 5000, contact: 200, type: 50, title: 500, author: 200, link: 2000 },
  _User: { username: 100, nickname: 100, mobilePhoneNumber: 50, role: 500, headimgurl: 2000, WXOpenId: 200, WXUnionID: 200 },
};

// The church application's: names and scope texts, a worker's whole club text (several
// club names), free texts (remarks, contact records, descriptions) and addresses.
const NAME = 100;
const CLUBS = 500;
const FREE_TEXT = 5000;
const ADDRESS = 2000;
const LIST_TEXT = 2000;
const named = (...fields) => Object.fromEntries(fields.map((field) => [field, NAME]));
export const CHURCH_TEXT_LIMITS = {
  meetingPeople: {
    ...named('name', 'gender', 'class', 'family', 'city', 'churchGroup', 'createdBy', 'createdByName', 'introducer', 'serveBy', 'bookmark'),
    club: CLUBS,
    remark: FREE_TEXT,
    avatarUrl: ADDRESS,
  },
  visitRecord: { ...named('churchGroup', 'peopleObjectId', 'name', 'visitPerson', 'visitType'), record: FREE_TEXT },
  meetingSchedule: { ...named('type', 'meetingLable', 'churchGroup', 'city', 'createdPeopleId', 'createdby'), name: 200, description: FREE_TEXT },
  meetingGroup: named('name', 'createdBy', 'city', 'churchGroup'),
  meetingRecord: { ...named('meetingObjectId', 'peopleObjectId', 'class', 'name', 'family', 'city'), club: CLUBS },
  classArray: { class: LIST_TEXT, createdBy: CLUBS, createdByName: NAME },
  ImageInfo: { caption: 200 },
};

/** The first field of `values` whose text is longer than its limit in `limits`, with the limit, or null. */
export function overlongText(values, limits = {}) {
  for (const [field, limit] of Object.entries(limits)) {
    const value = values[field];
    if (typeof value === 'string' && value.length > limit) return { field, limit };
  }
  return null;
}

/**
 * The first field a save writes (a Parse object's changed fields) whose text is longer than
 * its limit in `limits`, as the message of a refusal, or null: a text stored earlier does not
 * stop a later change of another field.
 */
export function overlongWrite(object, limits) {
  const written = Object.fromEntries(object.dirtyKeys().map((key) => [key, object.get(key)]));
  const over = overlongText(written, limits);
  return over && `${over.field} is longer than ${over.limit} characters`;
}
