/// <reference path="../../.data/pb/types.d.ts" />
/* global routerUse, __hooks */

// The dashboard where it is wanted, and no dotfiles; see lib/served_paths.js.
routerUse((e) => require(`${__hooks}/lib/served_paths.js`).guardServedPath(e));
