// Classes, fields and class-level permissions of the two applications.
// Applied at every start by lib/schema-sync.mjs; adding a field or changing a
// permission here is enough, existing rows are kept.

const TYPES = { S: 'String', N: 'Number', B: 'Boolean', D: 'Date', F: 'File', A: 'Array', O: 'Object' };

// typed({ S: 'title author', N: 'hits' }) → { title: { type: 'String' }, … }
const typed = (byType) =>
  Object.fromEntries(
    Object.entries(byType).flatMap(([letter, names]) =>
      names
        .split(/\s+/)
        .filter(Boolean)
        .map((name) => [name, { type: TYPES[letter] }]),
    ),
  );

// Operations a class-level permission can name. Anything left out is closed
// to everyone but the master key.
const OPERATIONS = ['find', 'count', 'get', 'create', 'update', 'delete', 'addField'];

export function permissions(...open) {
  const ops = new Set(open.flatMap((o) => (o === 'read' ? ['find', 'count', 'get'] : [o])));
  for (const op of ops) {
    if (!OPERATIONS.includes(op) || op === 'addField') throw new Error(`cannot open "${op}" to the public`);
  }
  return Object.fromEntries(OPERATIONS.map((op) => [op, ops.has(op) ? { '*': true } : {}]));
}

// Catalogue rows are maintained by staff with the master key; the app reads
// them and raises counters (and the book page writes back a book's contents).
// Which fields an update may touch is checked by Cloud Code (cloud/content.mjs).
const CATALOGUE = permissions('read', 'update');
const READ_ONLY = permissions('read');
// Church rows are created and changed by the app; removal is a soft delete.
// Who may read and write which rows is decided by Cloud Code
// (cloud/church.mjs, lib/church-access.mjs).
const CHURCH = permissions('read', 'create', 'update');

// indexes('city', 'club') → { city_1: { city: 1 }, club_1: { club: 1 } }
const indexes = (...fields) => Object.fromEntries(fields.map((field) => [`${field}_1`, { [field]: 1 }]));

export const contentClasses = [
  {
    className: '_User',
    fields: typed({
      S: 'mobilePhoneNumber nickname role WXOpenId WXUnionID headimgurl club churchGroup city appleUser',
      F: 'avatarFile',
    }),
    // Contact details, staff fields and linked identities only for their owner
    // (and the master key). The app looks users up by username, which stays
    // unprotected (a protected field cannot be queried); finds name one user
    // (cloud/content.mjs). WeChat identities are looked up by the server only.
    // `appleUser` marks the accounts Sign in with Apple created
    // (cloud/accounts.mjs).
    classLevelPermissions: {
      ...permissions('read', 'create', 'update'),
      protectedFields: {
        '*': ['mobilePhoneNumber', 'WXOpenId', 'WXUnionID', 'role', 'club', 'churchGroup', 'city', 'email', 'authData', 'appleUser'],
      },
    },
  },
  {
    // The app uses no roles: they are kept by the master key alone.
    className: '_Role',
    fields: {},
    classLevelPermissions: permissions(),
  },
  {
    className: 'book',
    fields: typed({
      S: 'title cover author intro categories category subCategory filePath belongWorks subWorks worksNum',
      F: 'img bookFile',
      N: 'hits delState',
      A: 'chapter',
      B: 'updateTable isCanDownload showSupportPay isRecommend isNew',
    }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'bookContent',
    fields: typed({ S: 'bookID bookTitle chapterTitle content', N: 'chapterOrder sectionOrder hits' }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'works',
    fields: typed({ S: 'name author intro', F: 'img', N: 'hits' }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'AlbumSet',
    fields: typed({
      S: 'title subTitle artist categories intro coverUrl backgroundImg authorKey alias',
      F: 'cover',
      B: 'showOrder',
      N: 'order hits delState',
    }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'Album',
    fields: typed({ S: 'title AlbumSet range', N: 'order delState', D: 'date' }),
    classLevelPermissions: READ_ONLY,
  },
  {
    className: 'audio',
    fields: typed({
      S: 'title Album AlbumSet mp3 pic img lyrics htmlIntro linkTitle linkObjId',
      N: 'order hits viewNum delState',
      A: 'mp3s',
      D: 'date',
    }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'cantaros',
    fields: typed({
      S: 'title Album AlbumSet mp3 img lyrics songSx',
      N: 'order Id hits delState',
      A: 'mp3s',
    }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'videoAlbum',
    fields: typed({
      S: 'title subTitle coverUrl showType class videoRemark',
      N: 'order hits delState',
      B: 'isSlides bSliTitle',
    }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'video',
    fields: typed({ S: 'AlbumId title mp4 mp3', N: 'order hits delState' }),
    classLevelPermissions: CATALOGUE,
  },
  {
    className: 'reviews',
    fields: typed({ S: 'type Id title review userId nickName', N: 'love delState' }),
    // Author, thumbs-up and removal rules: cloud/content.mjs.
    classLevelPermissions: permissions('read', 'create', 'update'),
  },
  {
    className: 'support',
    fields: typed({
      S: 'content contact username userId nickname type title author link',
      N: 'delState',
    }),
    // Anyone may send feedback; reading and handling it is for editors (cloud/content.mjs).
    classLevelPermissions: permissions('read', 'create', 'update'),
  },
  {
    className: 'myTarrow',
    fields: typed({ S: 'id type title imgUrl author Album userId nickName', N: 'index delState' }),
    // Rows are their owner's only (userId): reads in cloud/content.mjs, writes
    // in lib/owner-only-writes.mjs.
    classLevelPermissions: permissions('read', 'create', 'update', 'delete'),
  },
  {
    // Role codes staff have granted: `codes` the comma-separated codes the
    // `role` of the account with the objectId `userId` may hold. A grant to
    // someone who has no account yet carries instead the hash of a one-time
    // secret that its worker types as an L码 entry (staff write the `secret`
    // itself, which is never stored); its first use makes it a grant to that
    // account. `account` is staff's note of whom a grant is for and gives
    // nothing. Master key only; the rules are in cloud/accounts.mjs.
    className: 'roleGrant',
    fields: typed({ S: 'account codes userId secretHash', N: 'uses' }),
    classLevelPermissions: permissions(),
  },
  {
    // One row per WeChat ticket issued, by which binding takes it once (cloud/accounts.mjs).
    className: 'wechatTicket',
    fields: typed({ N: 'uses', D: 'expiresAt' }),
    classLevelPermissions: permissions(),
  },
  {
    className: 'resetPassword',
    fields: typed({ S: 'phoneNum comment' }),
    classLevelPermissions: permissions('create'),
  },
  {
    className: 'notify',
    fields: typed({ S: 'platform title subTitle content link', N: 'delState' }),
    classLevelPermissions: READ_ONLY,
  },
  {
    className: 'updateInfo',
    fields: typed({
      S: 'platform version url updateRecord updateHistory intro',
      N: 'isForcedUpdate',
      B: 'enabled',
    }),
    classLevelPermissions: READ_ONLY,
  },
  {
    className: 'metaData',
    fields: typed({ S: 'name value url' }),
    classLevelPermissions: READ_ONLY,
  },
  {
    className: 'main_slides',
    fields: typed({ S: 'imgUrl type ObId', O: 'data', N: 'order delState' }),
    classLevelPermissions: READ_ONLY,
  },
];

export const churchClasses = [
  {
    className: 'meetingPeople',
    fields: typed({
      S: 'name gender class family club city churchGroup createdBy createdByName introducer serveBy remark bookmark avatarUrl',
      N: 'rate type delState',
      F: 'avatarFile',
    }),
    indexes: indexes('delState', 'city', 'family', 'club', 'createdBy', 'type'),
    classLevelPermissions: CHURCH,
  },
  {
    className: 'classArray',
    fields: typed({ N: 'type delState', S: 'class createdBy createdByName' }),
    indexes: indexes('createdBy', 'type', 'delState'),
    classLevelPermissions: CHURCH,
  },
  {
    className: 'meetingPlace',
    fields: typed({ S: 'club', A: 'familys', N: 'delState' }),
    indexes: indexes('club'),
    // Maintained outside the app, with the master key.
    classLevelPermissions: READ_ONLY,
  },
  {
    className: 'visitRecord',
    fields: typed({
      S: 'churchGroup peopleObjectId name visitPerson visitType record',
      D: 'visitTime',
      N: 'delState',
    }),
    indexes: indexes('churchGroup', 'visitTime', 'peopleObjectId'),
    classLevelPermissions: CHURCH,
  },
  {
    className: 'meetingSchedule',
    fields: typed({
      S: 'name type meetingLable description churchGroup city createdPeopleId createdby',
      D: 'date',
      A: 'clubs familys',
      N: 'delState',
    }),
    indexes: indexes('clubs', 'churchGroup', 'date', 'delState'),
    classLevelPermissions: CHURCH,
  },
  {
    className: 'meetingGroup',
    fields: typed({ S: 'name createdBy city churchGroup', N: 'delState' }),
    indexes: indexes('churchGroup', 'city'),
    classLevelPermissions: CHURCH,
  },
  {
    className: 'meetingRecord',
    fields: typed({ S: 'meetingObjectId peopleObjectId class name family club city', B: 'signIn' }),
    indexes: indexes('meetingObjectId', 'peopleObjectId'),
    classLevelPermissions: CHURCH,
  },
  {
    // Named by one update of the church client that nothing calls; no fields.
    className: 'serveList',
    fields: {},
    classLevelPermissions: permissions(),
  },
  {
    className: 'ImageInfo',
    fields: typed({ S: 'caption', F: 'picture' }),
    // Saved after each photo upload; nothing reads them.
    classLevelPermissions: permissions('create'),
  },
  {
    // Church users are not used: the app signs in on the content application.
    className: '_User',
    fields: {},
    classLevelPermissions: permissions(),
  },
];

export const classesOf = (which) => (which === 'content' ? contentClasses : churchClasses);
