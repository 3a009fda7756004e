/** The pros' safety page: the signs of a fake request, and what to do before going. */
import type { ReactNode } from 'react';
import NewReleases from '@mui/icons-material/NewReleases';
import MoneyOff from '@mui/icons-material/MoneyOff';
import LocationOff from '@mui/icons-material/LocationOff';
import CallEnd from '@mui/icons-material/CallEnd';
import { useLang } from '../../core/l10n/i18n.ts';
import { AdvicePage, Heading, Point, Tip, Warning, WhatsAppButton } from './advice_page.tsx';

export function ProSafetyScreen(): ReactNode {
  useLang();
  return (
    <AdvicePage
      title="احمي نفسك من الطلبات المزيفة"
      headerTitle="تازرو بتحميك إنت كمان"
      headerText="كل طلب عليه درجة ثقة العميل، والطلب اللي ياخد 3 بلاغات بيختفي من كل الفنيين لحد ما نراجعه."
    >
      <Heading text="علامات الطلب المريب" />
      <Point
        icon={NewReleases}
        title="حساب جديد من غير صورة"
        text="اتعمل النهارده، ومن غير صورة ولا رقم موبايل، وماقفلش ولا طلب قبل كده."
      />
      <Point
        icon={MoneyOff}
        title="بيطلب منك فلوس"
        text='أي عميل يطلب منك تحوّل فلوس، أو "رسوم"، أو تشتري حاجة على حسابك قبل الشغل = نصب.'
      />
      <Point icon={LocationOff} title="العنوان مش واضح" text="رافض يبعت الموقع، أو بيغيّر المكان في آخر لحظة، أو المكان مقطوع وبعيد." />
      <Point icon={CallEnd} title="عايز يكلّمك برّه التطبيق بس" text="بيستعجلك تسيب رسايل تازرو — جوه التطبيق كلامكم محفوظ وبنقدر نحميك." />
      <Heading text="قبل ما تروح" />
      <Tip text="بص على درجة ثقة العميل وتقييمات الفنيين ليه" />
      <Tip text="اتفق على السعر في عرض سعر مكتوب جوه التطبيق" />
      <Tip text="للشغلانات الكبيرة: خد عربون قبل ما تشتري خامات" />
      <Tip text="كلّم العميل تليفون قبل ما تتحرك واتأكد من العنوان" />
      <Tip text="ابعت موقعك لحد من أهلك أو زمايلك وإنت رايح" />
      <Tip text="بعد الشغل قيّم العميل عشان تحمي زمايلك" />
      <WhatsAppButton message="عندي مشكلة مع عميل على تازرو — رقم حسابي: " />
      <Warning text="في حالة الخطر اتصل بالنجدة 122 فوراً." />
    </AdvicePage>
  );
}
