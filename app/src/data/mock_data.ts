/** The icon of each service label, as stored (Arabic); unknown services get the wrench. */
import type SvgIcon from '@mui/material/SvgIcon';

export type SvgIconComponent = typeof SvgIcon;

import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Wifi from '@mui/icons-material/Wifi';
import SpeakerOutlined from '@mui/icons-material/SpeakerOutlined';
import SatelliteAltOutlined from '@mui/icons-material/SatelliteAltOutlined';
import DoorbellOutlined from '@mui/icons-material/DoorbellOutlined';
import Plumbing from '@mui/icons-material/Plumbing';
import Carpenter from '@mui/icons-material/Carpenter';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import AcUnit from '@mui/icons-material/AcUnit';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import GridOn from '@mui/icons-material/GridOn';
import WindowOutlined from '@mui/icons-material/WindowOutlined';
import LocalLaundryServiceOutlined from '@mui/icons-material/LocalLaundryServiceOutlined';
import Architecture from '@mui/icons-material/Architecture';
import HardwareOutlined from '@mui/icons-material/HardwareOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import MovieCreationOutlined from '@mui/icons-material/MovieCreationOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import AdsClick from '@mui/icons-material/AdsClick';
import WebOutlined from '@mui/icons-material/WebOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';

export const serviceIcons: ReadonlyMap<string, SvgIconComponent> = new Map<string, SvgIconComponent>([
  ['مشروع تشطيب كامل', ApartmentRounded],
  ['كاميرات مراقبة', VideocamOutlined],
  ['إنذار حريق', LocalFireDepartmentOutlined],
  ['أكسس كنترول', Fingerprint],
  ['سمارت هوم', LightbulbOutlined],
  ['شبكات وواي فاي', Wifi],
  ['صوتيات وسنترال', SpeakerOutlined],
  ['دش وريسيفر', SatelliteAltOutlined],
  ['إنتركم', DoorbellOutlined],
  ['سباكة', Plumbing],
  ['نجارة', Carpenter],
  ['كهرباء', ElectricalServices],
  ['تكييف وتبريد', AcUnit],
  ['نقاشة ودهانات', FormatPaintOutlined],
  ['سيراميك وبلاط', GridOn],
  ['ألوميتال وزجاج', WindowOutlined],
  ['صيانة أجهزة منزلية', LocalLaundryServiceOutlined],
  ['جبس ديكور', Architecture],
  ['حدادة ولحام', HardwareOutlined],
  ['تنظيف', CleaningServicesOutlined],
  ['نقل عفش', LocalShippingOutlined],
  ['تصميم جرافيك', BrushOutlined],
  ['مونتاج وموشن', MovieCreationOutlined],
  ['تصوير فوتو وفيديو', PhotoCameraOutlined],
  ['إدارة سوشيال', CampaignOutlined],
  ['إعلانات ممولة', AdsClick],
  ['مواقع وبراندينج', WebOutlined],
]);

export const defaultServiceIcon: SvgIconComponent = BuildOutlined;
