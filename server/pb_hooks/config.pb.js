/// <reference path="../../.data/pb/types.d.ts" />
/* global routerAdd, __hooks */

routerAdd('GET', '/config', (e) => {
  const { configDocument } = require(`${__hooks}/lib/settings.js`);
  return e.json(200, configDocument());
});
