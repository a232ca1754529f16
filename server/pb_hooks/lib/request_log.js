/// <reference path="../../../.data/pb/types.d.ts" />

// PocketBase's request log keeps each request's address once it has been answered; a file
// token in it would let anyone who reads the log open the photos it was made for.
const tokenParam = /(^|&)token=[^&]*/g;

/** Router middleware: once answered, the address the log keeps has its file token blanked. */
function withoutFileToken(e) {
  try {
    return e.next();
  } finally {
    const url = e.request.url;
    if (tokenParam.test(url.rawQuery)) {
      url.rawQuery = url.rawQuery.replace(tokenParam, '$1token=***');
    }
  }
}

module.exports = { withoutFileToken };
