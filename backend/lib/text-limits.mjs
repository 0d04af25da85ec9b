// Longest texts a client may store in the fields people type, by class; the
// JSON body limit in front of the mount bounds everything else.
export const TEXT_LIMITS = {
  reviews: { review: 5000, title: 500, type: 50, Id: 50 },
  support: { content: 5000, contact: 200, type: 50, title: 500, author: 200, link: 2000 },
  _User: { username: 100, nickname: 100, mobilePhoneNumber: 50, role: 500, headimgurl: 2000, WXOpenId: 200, WXUnionID: 200 },
};

/** The first field of `values` whose text is longer than its limit in `limits`, with the limit, or null. */
export function overlongText(values, limits = {}) {
  for (const [field, limit] of Object.entries(limits)) {
    const value = values[field];
    if (typeof value === 'string' && value.length > limit) return { field, limit };
  }
  return null;
}
