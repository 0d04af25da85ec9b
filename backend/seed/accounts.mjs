// Sample users and the role codes staff granted them.
import { roleGrants, users } from '../fixtures.mjs';
import { stableId } from './rows.mjs';

/** The objectId of the sample user `key` of fixtures.mjs. */
export const userId = (key) => stableId('_User', key);

export default {
  classes: ['roleGrant', 'resetPassword'],
  async empty(api) {
    // Users are removed only by the sample user names: accounts made by hand stay.
    const usernames = Object.values(users).map((u) => u.username);
    for (const user of await api.find('_User', { username: { $in: usernames } }, 'username')) {
      await api.request('DELETE', `/users/${user.objectId}`);
    }
  },
  async seed({ api, createRows }) {
    for (const [key, user] of Object.entries(users)) await api.request('POST', '/users', { objectId: userId(key), ...user });
    await createRows(
      'roleGrant',
      roleGrants.map(({ user, ...grant }) => (user ? { userId: userId(user), ...grant } : grant)),
    );
  },
};
