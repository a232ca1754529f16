/// <reference path="../../.data/pb/types.d.ts" />
/* global routerAdd, $apis, __hooks */

// Renaming or merging a person across all bills (see lib/people.js).
routerAdd(
  'POST',
  '/api/people/rename',
  (e) => require(`${__hooks}/lib/people.js`).renamePerson(e),
  $apis.requireAuth('users'),
);
