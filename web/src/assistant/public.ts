// What other areas use of the assistant: the chat's address with a question ready to send.

/** "/ai-chat" with `ask`: the chat opens with the question in its composer, not yet sent. */
export const aiChatAddress = (ask: string): string => `/ai-chat?ask=${encodeURIComponent(ask)}`;
