// The shop's side of feedback, notices, help and the about and contact texts, under the operator
// prefix. The command-line tool imports these too.

export const SERVICE_OPERATOR_PATHS = {
  /** GET, `?unanswered=1` for the unanswered ones only. */
  feedbackList: '/feedback',
  feedbackAnswer: '/feedback/answer',
  /** GET. */
  noticeList: '/notices',
  noticePublish: '/notices/publish',
  noticeWithdraw: '/notices/withdraw',
  helpEdit: '/help/edit',
  columnEdit: '/columns/edit',
} as const
