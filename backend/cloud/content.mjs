/* global Parse */
// Cloud Code of the content application (/parse). Loaded once at start with
// the global Parse object in place.
import { contentClasses } from '../schema.mjs';

// The collection rows (myTarrow) carry a field named `id`, which parse-server
// accepts only with allowCustomObjectId on. That option also lets a client
// choose the objectId of a new row; nobody but the master key may.
export function refuseChosenObjectId(request) {
  if (!request.master && !request.original && request.object.id) {
    throw new Parse.Error(Parse.Error.INVALID_KEY_NAME, 'objectId is an invalid field name.');
  }
}

// parse-server keeps one beforeSave per class: checks added later for a
// class belong in this same handler.
//
// myTarrow gets no trigger at all: a trigger hands the row to the client
// library, which takes a field named `id` for the objectId and so loses it.
for (const { className } of contentClasses.filter((c) => c.className !== 'myTarrow')) {
  Parse.Cloud.beforeSave(className, (request) => {
    refuseChosenObjectId(request);
  });
}
