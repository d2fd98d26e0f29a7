// The operator tool's commands for feedback, notices, help and the about and contact texts.

import { SERVICE_OPERATOR_PATHS as P } from '../modules/service/operator-paths'
import { OPERATOR_PREFIX } from '../modules/operator/paths'
import type { ParsedCommand } from './cli-args'

export const SERVICE_USAGE = `  feedback-list [--unanswered]                 the newest feedback, with answers
  feedback-answer <id> <answer>                answer a feedback (the shopper gets it as a message)
  notice-list                                  the platform notices, published and withdrawn
  notice-publish <title> <content>             broadcast a platform notice (rich text) to every shopper
  notice-withdraw <id>                         withdraw a published notice
  help-edit <id|new> <title> <content>         rewrite a help article, or add one with "new"
  column-edit <about|contact> <content>        rewrite the about or the contact text (rich text)`

const error = (message: string): ParsedCommand => ({ kind: 'error', message })
const get = (path: string): ParsedCommand => ({ kind: 'request', request: { method: 'GET', path: OPERATOR_PREFIX + path } })
const post = (path: string, body: Record<string, string | number>): ParsedCommand => ({
  kind: 'request',
  request: { method: 'POST', path: OPERATOR_PREFIX + path, body },
})

/**
 * Accepts plain digits only, so "-5", "1.5" and "1e3" are refused before Number could read them.
 * The value must also fit a positive signed 32-bit integer: 2147483647 passes, while 0 and
 * 2147483648 give undefined.
 */
function rowIdOf(text: string): number | undefined {
  if (!/^\d{1,10}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 && id < 2 ** 31 ? id : undefined
}

/** The request of a service command; undefined for a command that is not one of these. */
export function parseServiceCommand(command: string, args: readonly string[]): ParsedCommand | undefined {
  // Trimming comes first so that a quoted blank argument turns into '' and is caught by `needs`.
  const given = args.map((arg) => arg.trim())
  // Returns the error to hand back, or undefined when the first `count` arguments are present and
  // not blank. Extra arguments are let through, because the callers join them into the last text.
  const needs = (count: number, names: string): ParsedCommand | undefined =>
    given.length < count || given.slice(0, count).some((arg) => arg === '') ? error(`${command} takes ${names}`) : undefined
  switch (command) {
    case 'feedback-list':
      if (given.length > 1 || (given[0] !== undefined && given[0] !== '--unanswered')) return error(`${command} takes [--unanswered]`)
      // The check above leaves only two cases here: no argument, or exactly --unanswered.
      return get(P.feedbackList + (given[0] ? '?unanswered=1' : ''))
    case 'feedback-answer': {
      const problem = needs(2, '<id> <answer>')
      if (problem) return problem
      const id = rowIdOf(given[0] ?? '')
      if (id === undefined) return error(`${command}: <id> is the feedback's id, a whole number above 0`)
      // Joining the rest lets the answer go unquoted: `feedback-answer 12 Thank you` sends id 12
      // and reply "Thank you". Runs of spaces between unquoted words are already lost to the
      // shell.
      return post(P.feedbackAnswer, { id, reply: given.slice(1).join(' ') })
    }
    case 'notice-list':
      return given.length === 0 ? get(P.noticeList) : error(`${command} takes no arguments`)
    case 'notice-publish': {
      const problem = needs(2, '<title> <content>')
      if (problem) return problem
      // Only the content absorbs extra words, so a title of several words must be quoted:
      // `notice-publish Spring sale starts` gives title "Spring" and content "sale starts".
      return post(P.noticePublish, { title: given[0] ?? '', content: given.slice(1).join(' ') })
    }
    case 'notice-withdraw': {
      // A wrong number of arguments and a malformed id both end as undefined, and so share one
      // message.
      const id = given.length === 1 ? rowIdOf(given[0] ?? '') : undefined
      return id === undefined ? error(`${command} takes <id>, the notice's id`) : post(P.noticeWithdraw, { id })
    }
    case 'help-edit': {
      const problem = needs(3, '<id|new> <title> <content>')
      if (problem) return problem
      const body = { title: given[1] ?? '', content: given.slice(2).join(' ') }
      // Tested before rowIdOf, which would reject "new". The body then carries no id, which is
      // what sets an addition apart from a rewrite.
      if (given[0] === 'new') return post(P.helpEdit, body)
      const id = rowIdOf(given[0] ?? '')
      return id === undefined ? error(`${command}: the first argument is the article's id or "new"`) : post(P.helpEdit, { id, ...body })
    }
    case 'column-edit': {
      const problem = needs(2, '<about|contact> <content>')
      if (problem) return problem
      if (given[0] !== 'about' && given[0] !== 'contact') return error(`${command}: the column is "about" or "contact"`)
      return post(P.columnEdit, { column: given[0], content: given.slice(1).join(' ') })
    }
    default:
      // Undefined means the command is unknown here, unlike an error result, which means it was
      // recognised but its arguments were wrong.
      return undefined
  }
}
