/** An installed app has no page: its language and title live with the system, so these do nothing. */
export function setDocumentLanguage(_language: string): void {}

export function setDocumentTitle(_title: string): void {}
