// The two documents the demo announcements link to, served by the server itself so that their links open.

const page = (title: string, body: string) => `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1f2937}h1{font-size:1.4rem}</style></head>
<body>
<h1>${title}</h1>
${body}
<p><small>Демонстрационный документ театра «Маяк».</small></p>
</body>
</html>
`;

export const DEMO_DOCUMENTS: Readonly<Record<string, string>> = {
  'prikaz-47.html': page(
    'Приказ № 47 о выпуске спектакля «Вишневый сад»',
    `<p>1. Назначить премьеру спектакля «Вишневый сад» на основной сцене театра.</p>
<p>2. Заведующим цехами обеспечить готовность декораций, костюмов, света и звука к генеральной репетиции.</p>
<p>3. Артистам, занятым в спектакле, ознакомиться с графиком выпуска и подтвердить участие на доске объявлений.</p>
<p>Художественный руководитель А. Соколова</p>`,
  ),
  'instrukciya-ot.html': page(
    'Инструкция по охране труда на сцене',
    `<p>1. Перед монтировкой проверьте крепления декораций и исправность штанкетов.</p>
<p>2. Во время перестановок находиться в зоне подъёмных механизмов запрещено.</p>
<p>3. О любой неисправности сообщайте помощнику режиссёра до начала репетиции.</p>`,
  ),
};

/** Where the server serves a demo document, as a path of its own API. */
export const demoDocumentPath = (name: string) => `/api/v1/files/demo/${name}`;
