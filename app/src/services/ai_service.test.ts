import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { installBackend, type AiRequest } from '../platform/backend/index.ts';
import type { LocalBackend } from '../platform/backend/local.ts';
import { AppConfig, AppUser, ChatMessage } from '../data/models/index.ts';
import { langState } from '../core/l10n/translate.ts';
import { settings } from '../settings.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../test_support/local_env.ts';
import {
  AiService,
  askerOf,
  buildRequest,
  shouldStaySilent,
  VOICE_REPLY,
  VOICE_REPLY_EN,
  systemText,
  techAdvisorText,
  userMessageText,
  type Asker,
} from './ai_service.ts';
import { Db } from './db/index.ts';
import { allowedRequest } from '../../../backend/src/ai.ts';

const golden = (name: string) =>
  readFileSync(new URL(`./ai_golden/${name}`, import.meta.url), 'utf8')
    .replace('{SUPPORT_WHATSAPP}', settings.supportWhatsApp)
    .replace('{SUPPORT_EMAIL}', settings.supportEmail);

const OFFICIAL = 'official1';
const config = (d: Record<string, unknown> = {}) => AppConfig.fromMap({ officialUid: OFFICIAL, ...d });
const client: Asker = { name: 'منى', isPro: false, service: '', sector: '', years: 0 };
const pro = (p: Partial<Asker> = {}): Asker => ({ name: 'حسن', isPro: true, service: '', sector: '', years: 0, ...p });
const msg = (senderId: string, text: string, minutesAgo = 0, ai = false, now = Date.now()) =>
  new ChatMessage(senderId, text, new Date(now - minutesAgo * 60_000), ai);

describe('the system instruction', () => {
  it('for a client in Arabic with no extra instructions', () => {
    expect(systemText(config(), client, false)).toBe(golden('system_client_ar.txt'));
  });

  it('for a pro with a service, the first sector and 3 years, extra instructions, in English', () => {
    const extra = 'عرض الشهر: باقة المحترف بخصم 20%\nومواعيد الدعم من 10 الصبح لـ 10 بالليل';
    const a = pro({ service: 'كاميرات مراقبة', sector: 'lowCurrent', years: 3 });
    expect(systemText(config({ aiExtra: extra }), a, true)).toBe(golden('system_pro_en.txt'));
  });

  it('puts the support number and e-mail of the settings into the text', () => {
    const s = systemText(config(), client, false);
    expect(s).toContain(`- الدعم البشري: واتساب ${settings.supportWhatsApp} أو إيميل ${settings.supportEmail}.\n`);
    expect(s).not.toContain('{SUPPORT');
  });

  it('an empty extra reads "مفيش" under the last heading; a set one replaces it', () => {
    expect(systemText(config(), client, false).endsWith('معلومات إضافية من الإدارة:\nمفيش\n\n')).toBe(true);
    const s = systemText(config({ aiExtra: 'الدعم مقفول يوم الجمعة' }), client, false);
    expect(s.endsWith('معلومات إضافية من الإدارة:\nالدعم مقفول يوم الجمعة\n\n')).toBe(true);
    expect(s).not.toContain('مفيش');
  });

  it('English adds one line at the end and leaves the rest Arabic', () => {
    const ar = systemText(config(), client, false);
    const en = systemText(config(), client, true);
    expect(en).toBe(ar + '\nIMPORTANT: The user is using the app in English — reply in clear, simple English.');
  });

  it("a client's instruction has no advisor section", () => {
    expect(systemText(config(), client, false)).not.toContain('وضع المستشار الفني');
  });

  const opening = '\n==== وضع المستشار الفني (اللي بيكلّمك فني';
  it.each([
    [
      'service, first sector, 3 years',
      pro({ service: 'كاميرات مراقبة', sector: 'lowCurrent', years: 3 }),
      ' تخصصه: كاميرات مراقبة — التيار الخفيف والأمن، خبرته 3 سنين',
    ],
    ['nothing known, 0 years', pro(), ''],
    ['second sector only', pro({ sector: 'trades' }), ' تخصصه: الحرف والصيانة'],
    [
      'third sector and a service, 1 year',
      pro({ service: 'تصميم جرافيك', sector: 'media', years: 1 }),
      ' تخصصه: تصميم جرافيك — الميديا والتسويق، خبرته 1 سنين',
    ],
    ['a service without a sector', pro({ service: 'سباكة' }), ' تخصصه: سباكة'],
    ['only years', pro({ years: 12 }), '، خبرته 12 سنين'],
  ])('the advisor header: %s', (_name, a, middle) => {
    const s = techAdvisorText(a);
    expect(s.startsWith(opening + middle + ') ====\nإنت كمان زميل خبرة كبيرة')).toBe(true);
    expect(s.endsWith('وماتألّفش أرقام أو أكواد أعطال.')).toBe(true);
    // the whole section sits between the extra and the closing line break
    expect(systemText(config(), a, false)).toBe(golden('system_client_ar.txt').slice(0, -1) + s + '\n');
  });
});

describe('the user message', () => {
  it('names the speakers, keeps line breaks of the texts, and ends with the instruction', () => {
    const msgs = [
      msg('u1', 'السلام عليكم'),
      msg(OFFICIAL, 'أهلاً بيك! تحت أمرك 👋', 0, true),
      msg('u1', 'الكاميرا مش ظاهرة\nوالـ DVR بيصفّر'),
    ];
    expect(userMessageText(pro(), msgs, OFFICIAL)).toBe(golden('user_message_pro.txt'));
  });

  it('a client, or nobody signed in, is "عميل"; an empty name stays empty', () => {
    expect(userMessageText(client, [msg('u1', 'hi')], OFFICIAL).split('\n')[0]).toBe('اسم المستخدم: منى — نوع الحساب: عميل');
    expect(userMessageText(askerOf(null), [msg('u1', 'hi')], OFFICIAL).split('\n')[0]).toBe('اسم المستخدم:  — نوع الحساب: عميل');
  });
});

describe('the request', () => {
  it.each([
    ['a client', client, 700],
    ['a pro', pro(), 1400],
  ])('%s gets %i output tokens at temperature 0.4 from the configured model', (_n, a, tokens) => {
    const r = buildRequest(config({ aiModel: 'gemini-test-model' }), a, [msg('u1', 'سؤال')], false);
    expect(r.model).toBe('gemini-test-model');
    expect(r.generationConfig).toEqual({ maxOutputTokens: tokens, temperature: 0.4 });
    expect(r.contents).toHaveLength(1);
    expect(r.contents[0].role).toBe('user');
    expect(r.contents[0].parts).toEqual([{ text: userMessageText(a, [msg('u1', 'سؤال')], OFFICIAL) }]);
    expect(r.systemInstruction).toBe(systemText(config(), a, false));
  });

  it.each([
    ['a client', client, false],
    ['a pro in English', pro({ service: 'سباكة' }), true],
  ])("%s: what the backend's proxy forwards of it is the whole request", (_n, a, english) => {
    const r = buildRequest(config({ aiExtra: 'مواعيد الدعم من 9 لـ 5' }), a, [msg('u1', 'سؤال')], english);
    const wire = {
      systemInstruction: { parts: [{ text: r.systemInstruction }] },
      contents: r.contents,
      generationConfig: r.generationConfig,
    };
    expect(allowedRequest(wire)).toEqual(wire);
  });

  it('a missing model name asks the default model', () => {
    expect(buildRequest(AppConfig.fromMap({ aiModel: '  ' }), client, [], false).model).toBe('gemini-3.5-flash');
  });

  it('reads the asker from the signed-in profile', () => {
    const u = AppUser.fromMap('p1', { role: 'pro', name: 'كريم', service: 'نجارة', sector: 'trades', years: 4.8 });
    expect(askerOf(u)).toEqual({ name: 'كريم', isPro: true, service: 'نجارة', sector: 'trades', years: 4 });
    expect(askerOf(AppUser.fromMap('c1', { name: 'x' })).isPro).toBe(false);
  });
});

describe('silence', () => {
  const now = new Date('2026-06-01T12:00:00Z');
  const at = (senderId: string, minutesAgo: number, ai = false) => msg(senderId, 'x', minutesAgo, ai, now.getTime());
  it.each([
    ['no messages', [], true],
    ['the newest is from the official account (assistant)', [at('u1', 3), at(OFFICIAL, 2, true)], true],
    ['the newest is from the official account (old, by hand)', [at('u1', 300), at(OFFICIAL, 200)], true],
    ['a hand-written official message 29 minutes ago', [at(OFFICIAL, 29), at('u1', 1)], true],
    ['a hand-written official message 29 min 59 s ago', [at(OFFICIAL, 29.99), at('u1', 1)], true],
    ['a hand-written official message 30 minutes ago', [at(OFFICIAL, 30), at('u1', 1)], false],
    ['an assistant message 5 minutes ago', [at(OFFICIAL, 5, true), at('u1', 1)], false],
    ['only the user wrote', [at('u1', 1)], false],
  ])('%s → silent %s', (_n, msgs, silent) => {
    expect(shouldStaySilent(msgs as ChatMessage[], OFFICIAL, now)).toBe(silent);
  });
});

describe('AiService.reply against the local backend', () => {
  let server: TestBackend;
  let app: LocalBackend;
  let uid = '';
  const generate = vi.fn<(r: AiRequest) => Promise<string>>();
  const chatId = () => [uid, OFFICIAL].sort().join('_');

  beforeAll(async () => {
    server = await startTestBackend();
    const s = await signInAs(server, 'منى', 'mona@example.com');
    uid = s.user.uid;
    app = await phone(server, s);
    installBackend({ ...app, ai: { generate } });
    await server.operator.set('config/app', { officialUid: OFFICIAL, aiEnabled: true });
    Db.me = AppUser.fromMap(uid, { role: 'client', name: 'منى' });
  });
  afterAll(async () => {
    app.close();
    await server.close();
  });
  beforeEach(() => {
    generate.mockReset();
    langState.code = 'ar';
  });

  /** messages stored by the operator at given times, so their order is certain */
  async function store(chat: string, list: Array<{ sender: string; text: string; at: number; ai?: boolean }>) {
    await server.operator.set(`chats/${chat}`, {
      members: chat.split('_'),
      names: {},
      lastMessage: '',
      lastSender: '',
      lastAt: Timestamp.now(),
    });
    for (const [i, m] of list.entries()) {
      await server.operator.set(`chats/${chat}/messages/m${String(i).padStart(3, '0')}`, {
        senderId: m.sender,
        text: m.text,
        createdAt: Timestamp.fromMillis(m.at),
        ...(m.ai ? { ai: true } : {}),
      });
    }
  }

  it('sends only the newest 20 of 25 messages, oldest first, and gives the trimmed answer', async () => {
    const base = Date.now() - 60 * 60_000;
    const list = Array.from({ length: 25 }, (_, i) => ({
      sender: i % 2 === 0 ? uid : OFFICIAL,
      text: `msg-${i + 1}`,
      at: base + i * 60_000,
      ai: true,
    }));
    await store(chatId(), list);
    generate.mockResolvedValue('  أهلاً يا منى  \n');
    expect(await AiService.reply(chatId(), config())).toBe('أهلاً يا منى');
    expect(generate).toHaveBeenCalledTimes(1);
    const sent = generate.mock.calls[0][0].contents[0].parts[0].text;
    const lines = sent.split('\n').filter((l) => l.includes('msg-'));
    expect(lines).toEqual(list.slice(5).map((m) => `${m.sender === OFFICIAL ? 'تازرو' : 'المستخدم'}: ${m.text}`));
  });

  it('asks nothing when the newest message is from the official account', async () => {
    const c2 = [uid, 'official2'].sort().join('_');
    await store(c2, [
      { sender: uid, text: 'سؤال', at: Date.now() - 120_000 },
      { sender: 'official2', text: 'رد', at: Date.now() - 60_000, ai: true },
    ]);
    expect(await AiService.reply(c2, config({ officialUid: 'official2' }))).toBeNull();
    expect(generate).not.toHaveBeenCalled();
  });

  it('an empty chat, or an answer of only spaces, gives nothing', async () => {
    const c3 = [uid, 'official3'].sort().join('_');
    expect(await AiService.reply(c3, config({ officialUid: 'official3' }))).toBeNull();
    await store(c3, [{ sender: uid, text: 'سؤال', at: Date.now() - 1000 }]);
    generate.mockResolvedValue('   ');
    expect(await AiService.reply(c3, config({ officialUid: 'official3' }))).toBeNull();
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('passes the English mode and a pro profile into the request', async () => {
    const c4 = [uid, 'official4'].sort().join('_');
    await store(c4, [{ sender: uid, text: 'How do I price 8 cameras?', at: Date.now() - 1000 }]);
    langState.code = 'en';
    Db.me = AppUser.fromMap(uid, { role: 'pro', name: 'حسن', service: 'كاميرات مراقبة', sector: 'lowCurrent', years: 3 });
    generate.mockResolvedValue('ok');
    try {
      await AiService.reply(c4, config({ officialUid: 'official4' }));
    } finally {
      langState.code = 'ar';
      Db.me = AppUser.fromMap(uid, { role: 'client', name: 'منى' });
    }
    const req = generate.mock.calls[0][0];
    expect(req.generationConfig.maxOutputTokens).toBe(1400);
    expect(req.systemInstruction).toContain(' تخصصه: كاميرات مراقبة — التيار الخفيف والأمن، خبرته 3 سنين) ====');
    expect(req.systemInstruction.endsWith('reply in clear, simple English.')).toBe(true);
  });

  it('lets the failure of the model reach the caller', async () => {
    const c5 = [uid, 'official5'].sort().join('_');
    await store(c5, [{ sender: uid, text: 'سؤال', at: Date.now() - 1000 }]);
    generate.mockRejectedValue(new Error('unavailable: the assistant has no model configured'));
    await expect(AiService.reply(c5, config({ officialUid: 'official5' }))).rejects.toThrow(/unavailable/);
  });
  it("answers a voice note with a short request to write, in the asker's language, without asking the model", async () => {
    const c6 = [uid, 'official6'].sort().join('_');
    await store(c6, [{ sender: uid, text: 'سؤال', at: Date.now() - 5000 }]);
    await server.operator.set(`chats/${c6}/messages/m999`, {
      senderId: uid,
      text: 'رسالة صوتية',
      kind: 'voice',
      durationMs: 4000,
      createdAt: Timestamp.fromMillis(Date.now() - 1000),
    });
    expect(await AiService.reply(c6, config({ officialUid: 'official6' }))).toBe(VOICE_REPLY);
    langState.code = 'en';
    expect(await AiService.reply(c6, config({ officialUid: 'official6' }))).toBe(VOICE_REPLY_EN);
    expect(generate).not.toHaveBeenCalled();
  });
});
