// The legal documents of the consent step: built-in texts that stand in while the server has none,
// and the rules that turn a stored HTML page into the plain text the sheet shows.

export type LegalSlug = 'user-agreement' | 'privacy-policy' | 'marketing-agreement';

export interface LegalDocument {
  title: string;
  text: string;
}

export const LEGAL_DOCUMENTS: Record<LegalSlug, LegalDocument> = {
  'user-agreement': {
    title: 'Пользовательское соглашение',
    text: [
      'Настоящее соглашение определяет правила использования «Люмора» — цифровой платформы для управления театрами, учреждениями культуры и творческими коллективами.',
      '1. Вход в сервис выполняется по одноразовому коду, который отправляется на адрес электронной почты пользователя.',
      '2. Создавая рабочее пространство, пользователь обязуется указывать достоверные сведения о себе и о своём учреждении.',
      '3. Демо-режим даёт ознакомительный доступ к расписанию, задачам и проектам до тех пор, пока пользователь не подключит существующую организацию или не создаст новую.',
    ].join('\n\n'),
  },
  'privacy-policy': {
    title: 'Политика конфиденциальности и обработки персональных данных',
    text: [
      'В соответствии с Федеральным законом № 152-ФЗ «О персональных данных» оператор платформы «Люмора» собирает, хранит и обрабатывает персональные данные пользователей (ФИО, адрес электронной почты, телефон, должность, принадлежность к учреждению культуры) исключительно для предоставления доступа к сервису, формирования расписаний, вызова на репетиции и спектакли и отправки системных уведомлений.',
      'Данные хранятся на защищённых серверах на территории Российской Федерации и не передаются третьим лицам без согласия субъекта персональных данных.',
    ].join('\n\n'),
  },
  'marketing-agreement': {
    title: 'Согласие на получение информационных и маркетинговых рассылок',
    text: [
      'Давая согласие, пользователь разрешает «Люмора» направлять на его адрес электронной почты новости о новых возможностях, обновлениях модулей, обучающих вебинарах для руководителей театров и учреждений культуры, а также специальные предложения по внедрению платформы.',
      'Пользователь может отозвать согласие в любой момент в настройках профиля или по ссылке в письме.',
    ].join('\n\n'),
  },
};

const GENERIC_DOCUMENT: LegalDocument = { title: 'Правовой документ', text: '' };

export function isLegalSlug(slug: string): slug is LegalSlug {
  return Object.prototype.hasOwnProperty.call(LEGAL_DOCUMENTS, slug);
}

/** The built-in text of a document; an unknown slug gets a generic title and no text. */
export function builtInDocument(slug: string): LegalDocument {
  return isLegalSlug(slug) ? LEGAL_DOCUMENTS[slug] : GENERIC_DOCUMENT;
}

const ENTITIES: [string, string][] = [
  ['&nbsp;', ' '],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
  ['&mdash;', '—'],
  ['&amp;', '&'],
];

/** Plain text of a page's HTML: block ends become line breaks, list items bullets, other tags vanish. */
export function htmlToPlainText(html: string): string {
  let text = html
    .replace(/<\/(p|div|h1|h2|h3|h4|li|br)>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]*>/g, '');
  for (const [entity, char] of ENTITIES) text = text.split(entity).join(char);
  return text.replace(/\n{3,}/g, '\n\n').trim();
}

/** What the sheet shows for a page that arrived: the page's title and text, each falling back to the built-in one. */
export function documentFromPage(slug: string, page: { title?: string | null; content?: string | null }): LegalDocument {
  const fallback = builtInDocument(slug);
  const title = page.title || fallback.title;
  const text = page.content ? htmlToPlainText(page.content) : '';
  return { title, text: text || fallback.text };
}
