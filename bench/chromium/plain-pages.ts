// The plain-DOM references the app is measured against: the same texts and the same backend calls,
// drawn by a few lines of DOM code with one static style sheet, no framework, no toolkit.

/** A request as the backend answers it, the few fields the pages draw. */
export interface RequestJson {
  /**
   * `pendingRow` writes it into the row's `data-id`, and the live page's click handler reads it
   * back from there to build the confirm call's path. Booking rows and the rows of the requests
   * screen do not carry it, so a handler added to those would first need the attribute.
   */
  requestId: string;
  /**
   * `card` never looks at it: a request counts as pending or confirmed by the array it arrives in.
   * The requests screen turns the three known values into Russian labels and prints an unknown one
   * as it came.
   */
  status: string;
  /**
   * The sort key of `newest`, compared as text and not as a date, so the order is chronological as
   * long as the values share one format. A missing one counts as an empty string and goes last.
   * Within a day of the week it also decides the order, so bookings there follow the time they
   * were received, not the time they start.
   */
  requestDate?: string | null;
  /**
   * `parse` drops a trailing Z or offset and reads the rest as local time, so the hour shown is
   * the hour written: '2030-05-01 09:30:00+03:00' becomes '2030-05-01T09:30:00' and is drawn as
   * 09:30 in whatever zone the code runs. When it is missing, a pending row shows dashes, while
   * `week` and the filter in `card` skip the request.
   */
  scheduledDate?: string | null;
  /**
   * `phoneText` cuts by position and expects +7 followed by ten digits: '+70001234567' is drawn as
   * '+7 000-123-4567'. Without a phone the text is a dash and the call link stays, with an empty
   * number. The name is drawn on the requests screen, not on the card.
   */
  user?: { fullName?: string | null; phone?: string | null } | null;
  /**
   * The duration decides when a confirmed booking leaves the card: one at 10:00 lasting 60 minutes
   * is kept until 11:00, and one without a duration counts as 0 minutes and goes at 10:00. It is
   * printed after the service's name from 1 minute up.
   */
  service?: { serviceName?: string | null; durationMinutes?: number | null } | null;
}

/**
 * The `[hidden]` rule needs its `!important`: the live page's week bar has both the `row` class
 * and the `hidden` attribute, and `.row`'s `display:flex` would otherwise keep it on screen in the
 * list view.
 */
const style = `body{font-family:system-ui,sans-serif;margin:0}header{position:sticky;top:0;background:#fff;height:56px;display:flex;align-items:center;padding:0 16px;gap:8px}
h1{font-size:20px;margin:0;flex:1}main{padding:16px;max-width:560px;margin:0 auto}ul{list-style:none;margin:0;padding:0}
li{border:1px solid #ccc;border-radius:12px;padding:8px;margin:0 0 12px}li p{margin:4px 0}section{border:1px solid #ddd;border-radius:12px;padding:12px;margin:0 0 12px}
.row{display:flex;gap:8px}.row button{flex:1}button{min-height:36px}.pending{background:rgba(255,152,0,.2)}[hidden]{display:none!important}`;

/** The shared drawing code, as the text of a script: the same in the static page and the live one. */
const drawing = String.raw`
const esc = (t) => String(t).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const two = (n) => String(n).padStart(2, '0');
const parse = (t) => (t ? new Date(t.replace(' ', 'T').replace(/Z|[+-]\d\d:\d\d$/, '')) : null);
const date = (d) => (d ? two(d.getDate()) + '.' + two(d.getMonth() + 1) + '.' + d.getFullYear() : '—');
const time = (d) => (d ? two(d.getHours()) + ':' + two(d.getMinutes()) : '—');
const names = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
const dayTitle = (d) => names[d.getDay()] + ', ' + d.getDate() + '.' + (d.getMonth() + 1) + '.' + d.getFullYear();
const phoneText = (p) => (p ? '+7 ' + p.slice(2, 5) + '-' + p.slice(5, 8) + '-' + p.slice(8) : '—');
const service = (r) => { const n = (r.service && r.service.serviceName) || 'Услуга'; const m = r.service && r.service.durationMinutes; return m >= 1 ? n + ' (' + m + ' мин)' : n; };
const newest = (a, b) => String(b.requestDate || '').localeCompare(String(a.requestDate || ''));
const pendingRow = (r) => { const s = parse(r.scheduledDate); const p = r.user && r.user.phone;
  return '<li class="pending" data-id="' + esc(r.requestId) + '"><p>Клиент: ' + esc(phoneText(p)) + ' <a href="tel:' + esc(p || '') + '">Позвонить</a></p>' +
    '<p>Дата: ' + date(s) + '  Время: ' + time(s) + '</p><p><b>' + esc(service(r)) + '</b></p>' +
    '<div class="row"><button data-cancel>Отменить</button><button data-confirm>Подтвердить</button></div></li>'; };
const bookingRow = (r) => { const p = r.user && r.user.phone;
  return '<li><p>Время: ' + time(parse(r.scheduledDate)) + '</p><p><b>' + esc(service(r)) + '</b></p><p>Клиент: ' + esc(phoneText(p)) + ' <a href="tel:' + esc(p || '') + '">Позвонить</a></p></li>'; };
const midnight = (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const addDays = (d, n) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const key = (d) => d.getFullYear() + '-' + d.getMonth() + '-' + d.getDate();
function week(requests, start, row) {
  const groups = new Map();
  for (const r of requests) { const s = parse(r.scheduledDate); if (!s) continue; const k = key(s); if (!groups.has(k)) groups.set(k, []); groups.get(k).push(r); }
  let html = '';
  for (let i = 0; i < 7; i++) { const day = addDays(start, i); const list = (groups.get(key(day)) || []).sort(newest); const title = dayTitle(day);
    html += '<section aria-label="' + title + '"><h4>' + title + '</h4>' + (list.length ? '<ul>' + list.map(row).join('') + '</ul>' : '<p>Нет заявок</p>') + '</section>'; }
  return html;
}
function card(pending, confirmed) {
  const now = Date.now();
  const coming = confirmed.filter((r) => { const s = parse(r.scheduledDate); return s && s.getTime() + Math.max(0, (r.service && r.service.durationMinutes) || 0) * 60000 > now; });
  return '<article><h3>Анна</h3><h3>Новые заявки <span role="status">' + pending.length + '</span></h3>' +
    '<ul aria-label="Новые заявки">' + [...pending].sort(newest).map(pendingRow).join('') + '</ul>' +
    '<h3>Подтверждённые записи</h3>' + week(coming, midnight(new Date()), bookingRow) +
    '<button data-requests>Заявки</button> <button data-settings>Настройки ЛК</button></article>';
}
`;

/** The home screen as a static page: the card's texts for `pending` and `confirmed`, no script. */
export function staticHomePage(pending: RequestJson[], confirmed: RequestJson[]): string {
  // Drawn here, in Node, by the same code the live page runs.
  const draw = new Function('pending', 'confirmed', `${drawing}; return card(pending, confirmed);`) as (
    p: RequestJson[],
    c: RequestJson[],
  ) => string;
  // The drawing runs once, so the page is fixed to this process's clock and time zone: the week
  // starts at today's midnight here, and bookings already over are left out. `new Function` sees
  // globals but not this module's names, so `drawing` must define everything it uses. The arrays
  // passed in keep their order, since sorting is done on copies. The `data-screen` wrapper and the
  // seven labelled sections are what the probe's `listsShown` looks for; it also needs at least
  // one pending row, so an empty `pending` never fulfils it.
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title><style>${style}</style></head><body><div data-screen=""><header><h1>Velmora</h1></header><main>${draw(pending, confirmed)}</main></div></body></html>`;
}

/**
 * The live reference: the card, the requests screen and the settings screen in plain DOM, reading
 * the same backend with the token and master id given in the fragment.
 */
export function livePage(): string {
  // The fragment is read once, as the script starts, so it must be in the address from the first
  // load. `push` hides the screens below and keeps them in the document; going back removes the
  // top one and shows the previous as it was, without a new request. A confirmation redraws the
  // whole card from both lists before the snack text is set. Weeks begin on Monday: `(getDay() +
  // 6) % 7` gives 0 for Monday and 6 for Sunday, the days to step back. A range ends 86399999 ms
  // after its last midnight, normally 23:59:59.999.
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title><style>${style}</style></head><body><div id="stack"></div><div id="snack" role="alert"></div><script>
${drawing}
const params = new URLSearchParams(location.hash.slice(1));
const token = params.get('token'); const master = encodeURIComponent(params.get('master'));
const api = (path, method = 'GET') => fetch(path, { method, headers: { Authorization: 'Bearer ' + token } }).then((r) => r.json());
const iso = (d) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + 'T' + two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()) + '.' + String(d.getMilliseconds()).padStart(3, '0');
const stack = document.getElementById('stack');
function push(title, html) {
  for (const s of stack.children) s.hidden = true;
  const screen = document.createElement('div'); screen.dataset.screen = '';
  screen.innerHTML = '<header>' + (stack.children.length ? '<button data-back aria-label="Back">←</button>' : '') + '<h1>' + title + '</h1></header><main>' + html + '</main>';
  stack.append(screen); return screen.querySelector('main');
}
stack.addEventListener('click', (e) => { if (e.target.closest('[data-back]')) { stack.lastElementChild.remove(); stack.lastElementChild.hidden = false; } });
function lists() {
  const today = midnight(new Date()); const end = new Date(addDays(today, 6).getTime() + 86399999);
  return Promise.all([api('/api/masters/' + master + '/requests?status=pending'),
    api('/api/masters/' + master + '/requests?status=confirmed&fromDate=' + iso(today) + '&toDate=' + iso(end))]);
}
const home = push('Velmora', '<p role="progressbar">Загрузка...</p>');
const drawHome = () => lists().then(([p, c]) => { home.innerHTML = card(p, c); });
drawHome();
home.addEventListener('click', (e) => {
  const row = e.target.closest('li');
  if (e.target.matches('[data-confirm]')) {
    row.querySelector('.row').innerHTML = '<p role="progressbar">Загрузка...</p>';
    api('/api/requests/' + encodeURIComponent(row.dataset.id) + '/actions/confirm', 'POST')
      .then(drawHome).then(() => { document.getElementById('snack').textContent = 'Заявка подтверждена'; });
  } else if (e.target.matches('[data-requests]')) openRequests();
  else if (e.target.matches('[data-settings]')) openSettings();
});
function summary(r) { const label = { pending: 'Ожидает', confirmed: 'Подтверждена', cancelled: 'Отменена' }[r.status] || r.status;
  const when = (t) => { const d = parse(t); return d ? date(d) + ' ' + time(d) : '—'; };
  return '<li><button><b>' + esc((r.service && r.service.serviceName) || 'Услуга') + '</b> <span>' + esc(label) + '</span><p>' + esc((r.user && r.user.fullName) || 'Клиент') + ' · ' + esc(label) + '</p>' +
    '<p>Дата и время записи: ' + when(r.scheduledDate) + '</p><p>Дата и время получения: ' + when(r.requestDate) + '</p></button></li>'; }
function openRequests() {
  const body = push('Заявки', '<div class="row"><button data-view="list">Список</button><button data-view="calendar">Календарь</button></div><div data-bar hidden class="row"><button data-week="-1">Предыдущая неделя</button><h2></h2><button data-week="1">Следующая неделя</button></div><div data-body></div>');
  const monday = (d) => addDays(midnight(d), -((d.getDay() + 6) % 7));
  let view = 'list'; let start = monday(new Date());
  const load = () => {
    const out = body.querySelector('[data-body]'); out.innerHTML = '<p role="progressbar">Загрузка...</p>';
    body.querySelector('[data-bar]').hidden = view !== 'calendar';
    body.querySelector('h2').textContent = start.getDate() + '.' + (start.getMonth() + 1) + ' — ' + dayTitle(addDays(start, 6)).slice(4);
    const query = view === 'calendar' ? '?fromDate=' + iso(start) + '&toDate=' + iso(new Date(addDays(start, 6).getTime() + 86399999)) : '';
    api('/api/masters/' + master + '/requests' + query).then((all) => {
      all.sort(newest);
      out.innerHTML = view === 'calendar' ? week(all, start, summary) : '<ul>' + all.map(summary).join('') + '</ul>';
    });
  };
  body.addEventListener('click', (e) => {
    const v = e.target.closest('[data-view]'); const w = e.target.closest('[data-week]');
    if (v && v.dataset.view !== view) { view = v.dataset.view; if (view === 'calendar') start = monday(new Date()); load(); }
    if (w) { start = addDays(start, Number(w.dataset.week) * 7); load(); }
  });
  load();
}
function openSettings() {
  const tiles = ['Имя и специализация', 'Аватар и фон кабинета', 'Контактные данные', 'Внешняя ссылка', 'Мои услуги', 'Расписание', 'Адрес оказания услуги', 'Заявки', 'Рекламные фото', 'Тест моей страницы'];
  const body = push('Настройки ЛК', '<div data-active></div>' + tiles.map((t) => '<button style="display:block;width:100%">' + t + ' ›</button>').join('') + '<h2>Опасная зона</h2><button>Удалить мастера</button>');
  api('/api/masters/' + master).then((a) => {
    body.querySelector('[data-active]').innerHTML = '<label><input type="checkbox" role="switch"' + (a && a.isActive === false ? '' : ' checked') + '> Активность кабинета</label>';
  });
}
</script></body></html>`;
}

/**
 * The services dialog's form in plain DOM: the same labelled fields, nothing drawn per keystroke but
 * the browser's own input. The typing case types into its first field.
 */
export function typingPage(): string {
  // The text serves as both the visible label and the control's `name`, and wrapping the control
  // ties the two together without ids. It goes into the markup unescaped, so it has to be plain
  // text without quotes or angle brackets. A second argument other than 'input' gives a one-row
  // textarea.
  const field = (label: string, control = 'input') =>
    `<label>${label}<br>${control === 'input' ? `<input name="${label}">` : `<textarea name="${label}" rows="1"></textarea>`}</label>`;
  // There is no script here, so a keystroke runs no page code. The save button has no `type` and
  // therefore submits: with no action or method on the form, pressing it, or Enter in a
  // single-line field, reloads the page with the values in the query, and what was typed is lost.
  // Text typed for a measurement should hold no Enter. The form's rules follow the shared sheet in
  // the same `style` element, which leaves the other two pages unaffected, and `data-screen` lets
  // `topScreen` find this page too.
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title><style>${style}form{display:flex;flex-direction:column;gap:12px}input,textarea{width:100%;font:inherit;padding:8px}</style></head>
<body><div id="stack"><div data-screen><header><h1>Мои услуги</h1></header><main><form role="dialog" aria-label="Добавить услугу">
<h2>Добавить услугу</h2>${field('Название услуги')}${field('Описание (необязательно)', 'textarea')}${field('Цена, ₽')}${field('Длительность, мин')}
<label><input type="checkbox" checked> Доступна для записи</label><div class="row"><button type="button">Отмена</button><button>Сохранить</button></div>
</form></main></div></div></body></html>`;
}
