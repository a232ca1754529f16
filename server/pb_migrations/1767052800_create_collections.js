/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate, Collection */

// Rules repeat `@request.auth.id != ""` on purpose: an empty relation compares equal
// to an anonymous caller's empty id, so ownership alone would let anonymous callers in.
const signedIn = '@request.auth.id != ""';
const keepsOwner = (field) => `(@request.body.${field}:isset = false || @request.body.${field} = @request.auth.id)`;
const keepsReceiptOwner = '(@request.body.receipt:isset = false || @request.body.receipt.user = @request.auth.id)';

const ownedBy = (field) => `${signedIn} && ${field} = @request.auth.id`;

function rules(owner, createRule, updateRule) {
  return {
    listRule: owner,
    viewRule: owner,
    createRule,
    updateRule,
    deleteRule: owner,
  };
}

const timestamps = [
  { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
  { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
];

function saveCollection(app, name, accessRules, fields, indexes) {
  const collection = new Collection({
    type: 'base',
    name,
    ...accessRules,
    fields: [...fields, ...timestamps],
    indexes,
  });
  app.save(collection);
  return collection;
}

function relation(name, collectionId, options) {
  return { type: 'relation', name, collectionId, maxSelect: 1, cascadeDelete: true, ...options };
}

const otpMail = {
  subject: 'Your Parvelo sign-in code',
  body: [
    '<p>Hello,</p>',
    '<p>Your Parvelo sign-in code is:</p>',
    '<p style="font-size:28px;font-weight:bold;letter-spacing:4px">{OTP}</p>',
    '<p>Type it in the app to sign in. The code works once and expires in 5 minutes.</p>',
    '<p>If you did not ask to sign in to Parvelo, you can ignore this mail.</p>',
    '<p>The Parvelo team</p>',
  ].join('\n'),
};

function configureUsers(app) {
  const users = app.findCollectionByNameOrId('users');
  const self = `${signedIn} && id = @request.auth.id`;
  Object.assign(users, rules(self, '@request.context = "oauth2"', self));
  users.manageRule = null;
  users.passwordAuth.enabled = false;
  users.otp.enabled = true;
  users.otp.length = 6;
  users.otp.duration = 300;
  users.otp.emailTemplate.subject = otpMail.subject;
  users.otp.emailTemplate.body = otpMail.body;
  app.save(users);
  return users;
}

function createReceipts(app, users) {
  const owner = ownedBy('user');
  return saveCollection(
    app,
    'receipts',
    rules(owner, null, `${owner} && ${keepsOwner('user')}`),
    [
      relation('user', users.id, { required: true }),
      { type: 'text', name: 'storeName' },
      { type: 'date', name: 'date' },
      { type: 'text', name: 'currency' },
      {
        type: 'file',
        name: 'image',
        maxSelect: 1,
        maxSize: 20 * 1024 * 1024,
        mimeTypes: ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'],
        thumbs: ['100x250'],
      },
    ],
    ['CREATE INDEX idx_receipts_user ON receipts (user)'],
  );
}

function createItems(app, receipts) {
  const owner = ownedBy('receipt.user');
  return saveCollection(
    app,
    'receipt_items',
    rules(owner, owner, `${owner} && ${keepsReceiptOwner}`),
    [
      relation('receipt', receipts.id, { required: true }),
      { type: 'text', name: 'name' },
      { type: 'number', name: 'quantity' },
      { type: 'number', name: 'price' },
    ],
    ['CREATE INDEX idx_receipt_items_receipt ON receipt_items (receipt)'],
  );
}

// An assignment must point at an item of its own receipt, whichever of the two
// relations an update changes.
const itemOnSameReceipt = [
  '(@request.body.receiptItem:isset = false || @request.body.receipt:isset = true || @request.body.receiptItem.receipt = receipt)',
  '(@request.body.receipt:isset = false || @request.body.receiptItem:isset = true || receiptItem.receipt = @request.body.receipt)',
  '(@request.body.receipt:isset = false || @request.body.receiptItem:isset = false || @request.body.receiptItem.receipt = @request.body.receipt)',
].join(' && ');
const userEmptyOrSelf =
  '(@request.body.user:isset = false || @request.body.user = "" || @request.body.user = @request.auth.id)';

function createAssignments(app, users, receipts, items) {
  const owner = ownedBy('receipt.user');
  const createRule = `${owner} && receiptItem.receipt = receipt && (user = "" || user = @request.auth.id)`;
  const updateRule = `${owner} && ${keepsReceiptOwner} && ${itemOnSameReceipt} && ${userEmptyOrSelf}`;
  saveCollection(
    app,
    'receipt_item_assignments',
    rules(owner, createRule, updateRule),
    [
      relation('receiptItem', items.id, { required: true }),
      relation('receipt', receipts.id, { required: true }),
      { type: 'text', name: 'displayName' },
      relation('user', users.id, { cascadeDelete: false }),
      { type: 'number', name: 'quantity' },
    ],
    [
      'CREATE INDEX idx_assignments_receipt ON receipt_item_assignments (receipt)',
      'CREATE INDEX idx_assignments_item ON receipt_item_assignments (receiptItem)',
    ],
  );
}

function createNotificationSettings(app, users) {
  const owner = ownedBy('user');
  saveCollection(
    app,
    'notification_settings',
    rules(owner, owner, `${owner} && ${keepsOwner('user')}`),
    [
      relation('user', users.id, { required: true }),
      { type: 'text', name: 'pushToken' },
      { type: 'bool', name: 'isEnabled' },
      { type: 'date', name: 'dailyNotificationTime' },
    ],
    ['CREATE UNIQUE INDEX idx_notification_settings_user ON notification_settings (user)'],
  );
}

function createSurveyAnswers(app, users) {
  const owner = ownedBy('userId');
  saveCollection(
    app,
    'onboarding_survey_answers',
    rules(owner, owner, `${owner} && ${keepsOwner('userId')}`),
    [{ type: 'json', name: 'answers' }, relation('userId', users.id, { required: true })],
    ['CREATE INDEX idx_survey_answers_user ON onboarding_survey_answers (userId)'],
  );
}

migrate(
  (app) => {
    const users = configureUsers(app);
    const receipts = createReceipts(app, users);
    const items = createItems(app, receipts);
    createAssignments(app, users, receipts, items);
    createNotificationSettings(app, users);
    createSurveyAnswers(app, users);
  },
  (app) => {
    const names = [
      'onboarding_survey_answers',
      'notification_settings',
      'receipt_item_assignments',
      'receipt_items',
      'receipts',
    ];
    for (const name of names) {
      app.delete(app.findCollectionByNameOrId(name));
    }
    const users = app.findCollectionByNameOrId('users');
    users.createRule = '';
    users.passwordAuth.enabled = true;
    users.otp.enabled = false;
    app.save(users);
  },
);
