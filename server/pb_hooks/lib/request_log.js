/// <reference path="../../../.data/pb/types.d.ts" />

// PocketBase's request log keeps each request's address once it has been answered; a file
// token in it would let anyone who reads the log open the photos it was made for.
const tokenParam = /(^|&)token=[^&]*/g;

/** Blanks the file token of an answered request's address, the one the log keeps. */
function blankFileToken(url) {
  if (tokenParam.test(url.rawQuery)) {
    url.rawQuery = url.rawQuery.replace(tokenParam, '$1token=***');
  }
}

module.exports = { blankFileToken };
