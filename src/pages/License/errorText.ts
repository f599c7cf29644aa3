/** What the chat screen knows about why its chat may not be usable. */
export interface ChatProblems {
  channelActive: false | undefined;
  chatServiceEnded: boolean;
  identityError: boolean;
  configErrorType: string | undefined;
  tokenUnanswered: boolean;
}

export const unansweredTokenText = "Can't reach the chat right now. Check your connection.";

/** The paragraphs of the error text; the first rule that applies wins. Null when there is none. */
export function chatErrorText(problems: ChatProblems): readonly string[] | null {
  if (problems.channelActive === false) return ['This company did not activate this channel yet.'];
  if (problems.chatServiceEnded) {
    return [
      'This company no longer offers chat support.',
      'Please reach out to them using another channel (website, phone).',
    ];
  }
  if (problems.identityError || (problems.configErrorType !== undefined && problems.configErrorType !== '')) {
    return ['Something went wrong.'];
  }
  if (problems.tokenUnanswered) return [unansweredTokenText];
  return null;
}
