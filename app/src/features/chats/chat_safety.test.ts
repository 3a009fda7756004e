import { describe, expect, it } from 'vitest';
import { needsSafetyAdvice, safetyFlags } from './chat_safety.ts';

describe('safetyFlags', () => {
  it.each([
    // phone numbers
    ['كلمني على 01012345678', true, false],
    ['رقمي ٠١١٢٣٤٥٦٧٨٩ كلمني', true, false],
    ['رقمي ۰۱۲۳۴۵۶۷۸۹۰', true, false],
    ['010 1234 5678', true, false],
    ['0155-123-4567', true, false],
    ['call me +20 100 123 4567', true, false],
    ['whatsapp 00201001234567', true, false],
    ['my number is 201001234567', true, false],
    ['+971 50 123 4567 on whatsapp', true, false],
    // numbers that are not phones
    ['السعر 1500 جنيه', false, false],
    ['محتاج 8 كاميرات و 2 DVR', false, false],
    ['the job is 120 m2, 3 rooms, 4500 EGP', false, false],
    ['01312345678', false, false],
    ['0101234567', false, false],
    // advance transfers, Arabic
    ['ابعتلي عربون على فودافون كاش 01012345678', true, true],
    ['حوّل المبلغ الأول وبعدين نبدأ', false, true],
    ['حوَّل ٥٠٠ جنيه', false, true],
    ['ممكن تحوللي النص؟', false, true],
    ['هحولك… لا استنى، حوللي انت الأول', false, true],
    ['ابعت الفلوس على انستاباي', false, true],
    ['إنستا باي أو اورنج كاش', false, true],
    ['عايز دفعة مقدمة قبل ما أنزل', false, true],
    ['التحويل على المحفظة', false, true],
    ['ابعتلي فلوس الخامات', false, true],
    // Arabic that only looks like it
    ['الشغل حول البيت كله', false, false],
    ['هجيلك بكرة الساعة 10 ونتفق', false, false],
    ['العدة كلها معايا، مفيش مشكلة', false, false],
    // English
    ['Please transfer the deposit first', false, true],
    ['send me money on Vodafone Cash', false, true],
    ['I need 50% upfront', false, true],
    ['pay via InstaPay before I come', false, true],
    ['can you wire it tonight?', false, true],
    ['I can come tomorrow at 10', false, false],
    ['The cable runs around the wall', false, false],
  ])('%s → phone %s, transfer %s', (text, phone, transfer) => {
    expect(safetyFlags(text)).toEqual({ phone, transfer });
    expect(needsSafetyAdvice(text)).toBe(phone || transfer);
  });
});
