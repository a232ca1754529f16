/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate */

// Users never sign in with a password (it is off, and each account gets a random one nobody
// knows), so hashing it at full bcrypt cost only made a sign-up by PIN slower than a sign-in
// — enough to tell by time whether an address has an account.
const lowestBcryptCost = 4;
const defaultBcryptCost = 10;

const surveyAnswerMaxBytes = 16 * 1024;

function setPasswordCost(app, cost) {
  const users = app.findCollectionByNameOrId('users');
  users.fields.getByName('password').cost = cost;
  app.save(users);
}

function setSurveyAnswerLimit(app, maxSize) {
  const answers = app.findCollectionByNameOrId('onboarding_survey_answers');
  answers.fields.getByName('answers').maxSize = maxSize;
  app.save(answers);
}

migrate(
  (app) => {
    setPasswordCost(app, lowestBcryptCost);
    setSurveyAnswerLimit(app, surveyAnswerMaxBytes);
  },
  (app) => {
    setPasswordCost(app, defaultBcryptCost);
    setSurveyAnswerLimit(app, 0);
  },
);
