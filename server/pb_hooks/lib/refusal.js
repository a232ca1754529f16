/// <reference path="../../../.data/pb/types.d.ts" />

/** A refusal of the upload route: answered as JSON `{ status, message, data: { code } }`. */
class Refusal {
  constructor(status, message, code, headers) {
    this.status = status;
    this.message = message;
    this.code = code;
    this.headers = headers || {};
  }
}

module.exports = { Refusal };
