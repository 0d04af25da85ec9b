/* global Parse */
// Cloud Code of the church application (/church). Loaded once at start with
// the global Parse object in place.
//
// Every church request reaches these triggers with the worker verified by
// lib/church-identity.mjs in its headers (the same headers in each
// sub-request of a batch). A request without that identity is refused here,
// whatever route it came by; the master key (the seed, staff tools on the
// server) passes. Who may do what is in lib/church-access.mjs.
import { churchClasses } from '../schema.mjs';
import { readIdentity } from '../lib/church-identity.mjs';
import { meetingTypeProblem, readRefusal, saveRefusal, stampedFields } from '../lib/church-access.mjs';
import { CHURCH_TEXT_LIMITS, overlongWrite } from '../lib/text-limits.mjs';

const forbidden = (message) => new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message);

function refuseUnless(refusal) {
  if (refusal) throw forbidden(refusal);
}

const worker = (request) => readIdentity(request.headers);

for (const { className } of churchClasses) {
  if (className.startsWith('_')) continue;

  // Also run for get and count.
  Parse.Cloud.beforeFind(className, (request) => {
    if (request.master) return;
    refuseUnless(readRefusal(className, worker(request)));
  });

  Parse.Cloud.beforeSave(className, (request) => {
    if (request.master) return;
    const who = worker(request);
    const object = request.object;
    const stored = request.original ? request.original.toJSON() : null;
    refuseUnless(saveRefusal(className, who, { row: object.toJSON(), stored }));
    const touched = object.dirtyKeys();
    const writesType = className === 'meetingSchedule' && touched.includes('type');
    const invalid = overlongWrite(object, CHURCH_TEXT_LIMITS[className]) ?? (writesType ? meetingTypeProblem(object.get('type')) : null);
    if (invalid) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, invalid);
    // Who may read a row is decided here for every row alike; no client hides one from the others.
    if (touched.includes('ACL')) throw forbidden('church rows take no access list from a client');
    for (const [field, value] of Object.entries(stampedFields(className, who, { stored, touched }))) {
      if (value === undefined) object.revert(field);
      else object.set(field, value);
    }
  });

  // Church rows are removed by marking them (delState); nothing erases one.
  Parse.Cloud.beforeDelete(className, (request) => {
    if (request.master) return;
    throw forbidden(`${className} rows are not erased`);
  });
}

// Photo uploads: any signed-in user (the account page uploads avatars).
Parse.Cloud.beforeSave(Parse.File, (request) => {
  if (request.master) return;
  if (!worker(request)) throw forbidden('photos are uploaded by signed-in users only');
});
