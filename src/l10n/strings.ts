// The string catalogue: every word the app shows, in five languages, with
// English as the fallback of every lookup.

import { type OpenAirFactor, type OxidantFormula, type OxidationLevel, SurfaceMode } from '../core/oxidation_engine';
import type { ConcernKind, LiveConcernKind } from '../core/reading_check';
import type { Unsteadiness } from '../core/steadiness';
import { useLocale } from '../platform/kit/locale';

// The complete table, in stored order. Its keys are the catalogue's keys.
const _english = {
  tagline: 'Open Air Factor and ambient oxidation meter in OH· molecules',
  language: 'Language',
  howTo: 'How to measure',
  step1: 'Expose the reactive strip to the room: 90 minutes for a quick test or 8 hours for a full test.',
  step2: 'Place the strip on a neutral background, in good light and without shadows.',
  step3: 'Fit the strip colour inside the frame and take the photo.',
  surface: 'Surface',
  strip: 'Reactive strip',
  glass: 'Glass',
  measure: 'Measure',
  aboutTitle: 'About the measurement',
  aboutBody:
    'The app translates the colour of the reactive strip (Schönbein scale) into the emission rate of hydroxyl radicals (OH·), the main oxidant in the atmosphere, using the Brenholt Variant. It also shows which reference oxidant the colour resembles.',
  basedOn: 'Based on the Brenholt Variant of the Schönbein scale',
  moreInfo: 'More information',
  linkError: 'The link could not be opened.',
  centreHint: 'Fit the strip colour inside the frame',
  torch: 'Torch',
  takePhoto: 'Take photo',
  close: 'Close',
  analysing: 'Analysing colour…',
  cameraDenied: 'Camera permission is needed to measure. Enable it in your phone settings.',
  noCamera: 'No camera was found on this device.',
  cameraError: 'The camera could not be used. Please try again.',
  readError: 'The photo could not be read. Please try again.',
  retry: 'Try again',
  result: 'Result',
  oxidationLevel: 'Oxidation level',
  ohEmission: 'OH· radical emission',
  emissionUnit: 'molec·cm⁻³·s⁻¹',
  openAirFactor: 'Open Air Factor',
  resembles: 'Resembles',
  measuredColour: 'Measured colour',
  similarity: 'similarity',
  notRecognised:
    'The colour does not resemble any known pattern. Retake the photo in better light with the strip inside the frame.',
  newMeasurement: 'New measurement',
  copyReport: 'Copy report',
  copied: 'Report copied',
  levelRanges: 'Ranges (molec·cm⁻³·s⁻¹)',
  level_low: 'Low',
  level_medium: 'Medium',
  level_high: 'High',
  oaf_rain: 'Rain',
  oaf_sunnyDay: 'Sunny day',
  oaf_cloudy: 'Cloudy',
  ox_H2O2: 'Hydrogen peroxide',
  ox_HClO2: 'Chlorous acid',
  ox_Cl2: 'Chlorine',
  ox_O3: 'Ozone',
  concernsTitle: 'This reading may not be reliable',
  concern_notFilled: 'The centre dot is on the edge of the strip. Aim it at the middle of the strip.',
  concern_unsteady: 'The photo is grainy from too little light. Turn on the torch or find more light.',
  concern_overexposed:
    'Part of the strip is too bright, often from the torch’s own glare. Turn the torch off or tilt the phone a little.',
  concern_tooDark: 'The photo is too dark. Turn on the torch or find more light.',
  concern_tintedLight: 'The light looks coloured. Use daylight or white light, over a white or grey surface.',
  hint_notFilled: 'Aim the centre dot at the middle of the strip',
  hint_tooDark: 'Too dark: turn on the torch or find more light',
  hint_overexposed: 'Too bright: turn off the torch or tilt the phone',
  hint_tintedLight: 'Coloured light: use daylight or white light',
  concern_glare: 'A reflection lightens the strip. Tilt the phone a little until it goes.',
  concern_unevenLight: 'Part of the strip is in shadow. Light it evenly, with no shadow on it.',
  concern_unevenStrip: 'The strip’s colour is patchy. Aim the centre dot at an even part of it.',
  concern_colouredSurface: 'The surface is coloured, so the light cannot be checked. Lay the strip on white or grey.',
  hint_glare: 'Reflection on the strip: tilt the phone a little',
  hint_unsteady: 'Grainy picture: turn on the torch or find more light',
  hint_unevenLight: 'Shadow on the strip: light it evenly',
  hint_unevenStrip: 'Patchy colour: aim at an even part of the strip',
  hint_colouredSurface: 'Coloured surface: lay the strip on white or grey',
  noticeMore: '{count} more',
  noticeFewer: 'Show fewer',
  codeUnavailable: 'This part of the app could not be loaded. Check your connection and try again.',
  screenFault: 'Something went wrong on the screen. Please try again.',
  zoom: 'Zoom',
  shareReport: 'Share report',
  shareError: 'The report could not be shared.',
  autoCapture: 'Auto',
  autoCaptureName: 'Auto capture',
  autoCaptureOn: 'Auto capture on: hold the phone still and the photo is taken by itself',
  autoCaptureOff: 'Auto capture off',
  autoWaiting: 'You can also press the shutter yourself',
  hint_moving: 'Hold the phone still',
  hint_flickering: 'Flickering light: use daylight or a steady lamp',
} as const;

/** A message key: one of the English table's keys. */
export type StringKey = keyof typeof _english;

/** A table holding a text for every key and nothing else. */
export type StringTable = { readonly [K in StringKey]: string };

const _korean = {
  tagline: 'OH· 분자 기반 Open Air Factor 및 실내 산화도 측정기',
  language: '언어',
  howTo: '측정 방법',
  step1: '반응지를 실내에 두세요. 빠른 테스트는 90분, 정밀 테스트는 8시간입니다.',
  step2: '반응지를 무채색 배경 위에 두고, 그림자 없이 밝은 곳에서 촬영하세요.',
  step3: '반응지의 색이 프레임 안에 들어오도록 맞추고 사진을 찍으세요.',
  surface: '측정 표면',
  strip: '반응지',
  glass: '유리',
  measure: '측정하기',
  aboutTitle: '측정에 대하여',
  aboutBody:
    '이 앱은 Brenholt 변형식에 따라 반응지의 색(쇤바인 척도)을 대기의 주요 산화제인 하이드록실 라디칼(OH·)의 방출률로 변환합니다. 또한 그 색이 어떤 기준 산화제와 비슷한지 보여 줍니다.',
  basedOn: '쇤바인 척도의 Brenholt 변형식 기반',
  moreInfo: '자세히 보기',
  linkError: '링크를 열 수 없습니다.',
  centreHint: '반응지의 색이 프레임 안에 들어오도록 맞추세요',
  torch: '플래시',
  takePhoto: '사진 찍기',
  close: '닫기',
  analysing: '색을 분석하는 중…',
  cameraDenied: '측정하려면 카메라 권한이 필요합니다. 휴대폰 설정에서 허용해 주세요.',
  noCamera: '이 기기에서 카메라를 찾을 수 없습니다.',
  cameraError: '카메라를 사용할 수 없습니다. 다시 시도해 주세요.',
  readError: '사진을 읽을 수 없습니다. 다시 시도해 주세요.',
  retry: '다시 시도',
  result: '결과',
  oxidationLevel: '산화 수준',
  ohEmission: 'OH· 라디칼 방출량',
  emissionUnit: 'molec·cm⁻³·s⁻¹',
  openAirFactor: 'Open Air Factor',
  resembles: '유사한 산화제',
  measuredColour: '측정된 색',
  similarity: '유사도',
  notRecognised: '알려진 패턴과 비슷한 색이 아닙니다. 더 밝은 곳에서 반응지를 프레임 안에 맞춰 다시 촬영하세요.',
  newMeasurement: '새 측정',
  copyReport: '결과 복사',
  copied: '결과를 복사했습니다',
  levelRanges: '범위 (molec·cm⁻³·s⁻¹)',
  level_low: '낮음',
  level_medium: '보통',
  level_high: '높음',
  oaf_rain: '비',
  oaf_sunnyDay: '맑은 날',
  oaf_cloudy: '흐림',
  ox_H2O2: '과산화수소',
  ox_HClO2: '아염소산',
  ox_Cl2: '염소',
  ox_O3: '오존',
  concernsTitle: '이 측정값은 정확하지 않을 수 있습니다',
  concern_notFilled: '가운데 점이 반응지 가장자리에 있습니다. 점을 반응지 한가운데에 맞춰 주세요.',
  concern_unsteady: '빛이 부족해 사진에 노이즈가 많습니다. 플래시를 켜거나 더 밝은 곳에서 촬영해 주세요.',
  concern_overexposed: '플래시 반사 등으로 반응지 일부가 너무 밝습니다. 플래시를 끄거나 휴대폰을 조금 기울여 주세요.',
  concern_tooDark: '사진이 너무 어둡습니다. 플래시를 켜거나 더 밝은 곳에서 촬영해 주세요.',
  concern_tintedLight: '조명에 색이 있어 보입니다. 흰색이나 회색 바탕 위에서 자연광이나 흰색 조명으로 촬영해 주세요.',
  hint_notFilled: '가운데 점을 반응지 한가운데에 맞춰 주세요',
  hint_tooDark: '너무 어둡습니다. 플래시를 켜거나 밝은 곳으로 옮겨 주세요',
  hint_overexposed: '너무 밝습니다. 플래시를 끄거나 휴대폰을 기울여 주세요',
  hint_tintedLight: '조명에 색이 있습니다. 자연광이나 흰색 조명을 사용해 주세요',
  concern_glare: '반사광 때문에 반응지가 희게 보입니다. 반사가 사라지도록 휴대폰을 조금 기울여 주세요.',
  concern_unevenLight: '반응지 일부에 그림자가 졌습니다. 그림자 없이 빛이 고르게 닿도록 해 주세요.',
  concern_unevenStrip: '반응지의 색이 고르지 않습니다. 가운데 점을 색이 고른 부분에 맞춰 주세요.',
  concern_colouredSurface: '바탕에 색이 있어 조명을 확인할 수 없습니다. 반응지를 흰색이나 회색 바탕에 놓아 주세요.',
  hint_glare: '반사광이 있습니다. 휴대폰을 조금 기울여 주세요',
  hint_unsteady: '노이즈가 많습니다. 플래시를 켜거나 밝은 곳으로 옮겨 주세요',
  hint_unevenLight: '그림자가 있습니다. 빛이 고르게 닿도록 해 주세요',
  hint_unevenStrip: '색이 고르지 않습니다. 고른 부분에 점을 맞춰 주세요',
  hint_colouredSurface: '바탕에 색이 있습니다. 흰색이나 회색 바탕에 놓아 주세요',
  noticeMore: '{count}개 더 보기',
  noticeFewer: '접기',
  codeUnavailable: '앱의 이 부분을 불러오지 못했습니다. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
  screenFault: '화면에 문제가 생겼습니다. 다시 시도해 주세요.',
  zoom: '줌',
  shareReport: '결과 공유',
  shareError: '결과를 공유할 수 없습니다.',
  autoCapture: '자동',
  autoCaptureName: '자동 촬영',
  autoCaptureOn: '자동 촬영 켜짐. 휴대폰을 움직이지 않고 들고 있으면 저절로 찍힙니다',
  autoCaptureOff: '자동 촬영 꺼짐',
  autoWaiting: '셔터를 직접 눌러 찍어도 됩니다',
  hint_moving: '휴대폰이 흔들리지 않게 잡아 주세요',
  hint_flickering: '조명이 깜박입니다. 자연광이나 깜박이지 않는 조명을 사용해 주세요',
} as const satisfies StringTable;

const _chinese = {
  tagline: '基于 OH· 分子的 Open Air Factor 与环境氧化度测量仪',
  language: '语言',
  howTo: '如何测量',
  step1: '将试纸放在环境中：快速测试 90 分钟，完整测试 8 小时。',
  step2: '将试纸放在中性背景上，光线充足且没有阴影。',
  step3: '让试纸的颜色位于取景框内，然后拍照。',
  surface: '测量表面',
  strip: '试纸',
  glass: '玻璃',
  measure: '开始测量',
  aboutTitle: '关于测量',
  aboutBody:
    '本应用依据 Brenholt 变体，将试纸的颜色（Schönbein 等级）换算为大气中主要氧化剂——羟基自由基（OH·）的释放速率，并显示该颜色与哪种参考氧化剂相似。',
  basedOn: '基于 Schönbein 等级的 Brenholt 变体',
  moreInfo: '了解更多',
  linkError: '无法打开链接。',
  centreHint: '让试纸的颜色位于取景框内',
  torch: '手电筒',
  takePhoto: '拍照',
  close: '关闭',
  analysing: '正在分析颜色…',
  cameraDenied: '测量需要相机权限。请在手机设置中开启。',
  noCamera: '此设备上未找到相机。',
  cameraError: '无法使用相机，请重试。',
  readError: '无法读取照片，请重试。',
  retry: '重试',
  result: '结果',
  oxidationLevel: '氧化水平',
  ohEmission: 'OH· 自由基释放量',
  emissionUnit: 'molec·cm⁻³·s⁻¹',
  openAirFactor: 'Open Air Factor',
  resembles: '相似的氧化剂',
  measuredColour: '测得的颜色',
  similarity: '相似度',
  notRecognised: '该颜色与已知样本均不相似。请在更好的光线下，让试纸位于取景框内重新拍照。',
  newMeasurement: '重新测量',
  copyReport: '复制结果',
  copied: '结果已复制',
  levelRanges: '范围（molec·cm⁻³·s⁻¹）',
  level_low: '低',
  level_medium: '中',
  level_high: '高',
  oaf_rain: '雨天',
  oaf_sunnyDay: '晴天',
  oaf_cloudy: '阴天',
  ox_H2O2: '过氧化氢',
  ox_HClO2: '亚氯酸',
  ox_Cl2: '氯气',
  ox_O3: '臭氧',
  concernsTitle: '此读数可能不准确',
  concern_notFilled: '中心点落在试纸边缘。请把中心点对准试纸中间。',
  concern_unsteady: '光线不足，照片噪点多。请打开手电筒，或换到更亮的地方。',
  concern_overexposed: '试纸有一部分过亮，多半是手电筒的反光。请关闭手电筒，或稍微倾斜手机。',
  concern_tooDark: '照片太暗。请打开手电筒，或换到更亮的地方。',
  concern_tintedLight: '光线偏色。请在白色或灰色的表面上，用日光或白光拍摄。',
  hint_notFilled: '请把中心点对准试纸中间',
  hint_tooDark: '太暗：请打开手电筒或找更亮的地方',
  hint_overexposed: '太亮：请关闭手电筒或倾斜手机',
  hint_tintedLight: '光线偏色：请使用日光或白光',
  concern_glare: '试纸上有反光，颜色被冲淡。请稍微倾斜手机，直到反光消失。',
  concern_unevenLight: '试纸有一部分在阴影里。请让光线均匀地照在试纸上。',
  concern_unevenStrip: '试纸颜色不均匀。请把中心点对准颜色均匀的部分。',
  concern_colouredSurface: '试纸下面的表面有颜色，无法判断光线。请把试纸放在白色或灰色的表面上。',
  hint_glare: '有反光：请稍微倾斜手机',
  hint_unsteady: '噪点多：请打开手电筒或找更亮的地方',
  hint_unevenLight: '有阴影：请让光线均匀照射',
  hint_unevenStrip: '颜色不均：请对准颜色均匀的部分',
  hint_colouredSurface: '表面有颜色：请放在白色或灰色表面上',
  noticeMore: '展开其余 {count} 条',
  noticeFewer: '收起',
  codeUnavailable: '无法加载应用的这部分内容。请检查网络连接后重试。',
  screenFault: '页面出现问题，请重试。',
  zoom: '变焦',
  shareReport: '分享结果',
  shareError: '无法分享结果。',
  autoCapture: '自动',
  autoCaptureName: '自动拍摄',
  autoCaptureOn: '自动拍摄已开启：拿稳手机，就会自动拍照',
  autoCaptureOff: '自动拍摄已关闭',
  autoWaiting: '也可以直接按快门拍照',
  hint_moving: '请拿稳手机，不要晃动',
  hint_flickering: '光线闪烁：请使用日光或稳定的灯光',
} as const satisfies StringTable;

const _japanese = {
  tagline: 'OH· 分子による Open Air Factor・環境酸化度測定器',
  language: '言語',
  howTo: '測定の手順',
  step1: '試験紙を室内に置きます。簡易テストは 90 分、詳細テストは 8 時間です。',
  step2: '試験紙を無地の背景に置き、影のない明るい場所で撮影します。',
  step3: '試験紙の色がフレームの中に入るように合わせて撮影します。',
  surface: '測定面',
  strip: '試験紙',
  glass: 'ガラス',
  measure: '測定する',
  aboutTitle: '測定について',
  aboutBody:
    'このアプリは Brenholt バリアントに基づき、試験紙の色（シェーンバイン・スケール）を大気の主要な酸化剤であるヒドロキシルラジカル（OH·）の放出速度に変換します。また、その色がどの基準酸化剤に近いかも表示します。',
  basedOn: 'シェーンバイン・スケールの Brenholt バリアントに基づく',
  moreInfo: '詳しく見る',
  linkError: 'リンクを開けませんでした。',
  centreHint: '試験紙の色がフレームの中に入るように合わせてください',
  torch: 'ライト',
  takePhoto: '撮影',
  close: '閉じる',
  analysing: '色を分析しています…',
  cameraDenied: '測定にはカメラへのアクセスが必要です。スマートフォンの設定で許可してください。',
  noCamera: 'この端末でカメラが見つかりません。',
  cameraError: 'カメラを使用できませんでした。もう一度お試しください。',
  readError: '写真を読み込めませんでした。もう一度お試しください。',
  retry: '再試行',
  result: '結果',
  oxidationLevel: '酸化レベル',
  ohEmission: 'OH·ラジカル放出量',
  emissionUnit: 'molec·cm⁻³·s⁻¹',
  openAirFactor: 'Open Air Factor',
  resembles: '近い酸化剤',
  measuredColour: '測定した色',
  similarity: '類似度',
  notRecognised:
    '既知のパターンに近い色ではありません。明るい場所で、試験紙をフレームの中に合わせて撮り直してください。',
  newMeasurement: 'もう一度測定',
  copyReport: '結果をコピー',
  copied: '結果をコピーしました',
  levelRanges: '範囲（molec·cm⁻³·s⁻¹）',
  level_low: '低',
  level_medium: '中',
  level_high: '高',
  oaf_rain: '雨',
  oaf_sunnyDay: '晴れ',
  oaf_cloudy: '曇り',
  ox_H2O2: '過酸化水素',
  ox_HClO2: '亜塩素酸',
  ox_Cl2: '塩素',
  ox_O3: 'オゾン',
  concernsTitle: 'この測定値は正しくない可能性があります',
  concern_notFilled: '中央の点が試験紙の端にあります。点を試験紙の真ん中に合わせてください。',
  concern_unsteady: '光が足りず、写真にノイズが出ています。ライトをつけるか、明るい場所で撮影してください。',
  concern_overexposed:
    'ライトの反射などで、試験紙の一部が明るすぎます。ライトを消すか、スマートフォンを少し傾けてください。',
  concern_tooDark: '写真が暗すぎます。ライトをつけるか、明るい場所で撮影してください。',
  concern_tintedLight: '照明に色がついているようです。白かグレーの面の上で、自然光か白色の照明で撮影してください。',
  hint_notFilled: '中央の点を試験紙の真ん中に合わせてください',
  hint_tooDark: '暗すぎます。ライトをつけるか、明るい場所に移動してください',
  hint_overexposed: '明るすぎます。ライトを消すか、少し傾けてください',
  hint_tintedLight: '照明に色があります。自然光か白色の照明を使ってください',
  concern_glare: '反射で試験紙が白っぽく写っています。反射が消えるまで、スマートフォンを少し傾けてください。',
  concern_unevenLight: '試験紙の一部に影がかかっています。影がかからないよう、均一に光を当ててください。',
  concern_unevenStrip: '試験紙の色にむらがあります。中央の点を、色が均一な部分に合わせてください。',
  concern_colouredSurface: '下の面に色があるため、照明の色を確かめられません。試験紙を白かグレーの面に置いてください。',
  hint_glare: '反射があります。スマートフォンを少し傾けてください',
  hint_unsteady: 'ノイズが出ています。ライトをつけるか、明るい場所に移動してください',
  hint_unevenLight: '影があります。均一に光を当ててください',
  hint_unevenStrip: '色にむらがあります。均一な部分に合わせてください',
  hint_colouredSurface: '面に色があります。白かグレーの面に置いてください',
  noticeMore: '残り {count} 件を表示',
  noticeFewer: '折りたたむ',
  codeUnavailable: 'アプリのこの部分を読み込めませんでした。インターネット接続を確認して、もう一度お試しください。',
  screenFault: '画面で問題が発生しました。もう一度お試しください。',
  zoom: 'ズーム',
  shareReport: '結果を共有',
  shareError: '結果を共有できませんでした。',
  autoCapture: 'オート',
  autoCaptureName: 'オート撮影',
  autoCaptureOn: 'オート撮影オン。スマートフォンを動かさずに構えると、自動で撮影されます',
  autoCaptureOff: 'オート撮影オフ',
  autoWaiting: 'シャッターを押して撮ることもできます',
  hint_moving: 'スマートフォンを動かさずに構えてください',
  hint_flickering: '照明がちらついています。自然光か、ちらつかない照明を使ってください',
} as const satisfies StringTable;

const _spanish = {
  tagline: 'Medidor de Open Air Factor y oxidación ambiental en moléculas OH·',
  language: 'Idioma',
  howTo: 'Cómo medir',
  step1: 'Expón la tira reactiva al ambiente: 90 minutos para una prueba rápida u 8 horas para una prueba completa.',
  step2: 'Pon la tira sobre un fondo neutro, con buena luz y sin sombras.',
  step3: 'Encaja el color de la tira dentro del marco y haz la foto.',
  surface: 'Superficie',
  strip: 'Tira reactiva',
  glass: 'Vidrio',
  measure: 'Medir',
  aboutTitle: 'Sobre la medida',
  aboutBody:
    'La app traduce el color de la tira reactiva (escala de Schönbein) a la tasa de emisión de radicales hidroxilo (OH·), el oxidante mayoritario de la atmósfera, según la Variante Brenholt. También indica a qué oxidante de referencia se parece el color.',
  basedOn: 'Basado en la Variante Brenholt de la escala de Schönbein',
  moreInfo: 'Más información',
  linkError: 'No se ha podido abrir el enlace.',
  centreHint: 'Encaja el color de la tira dentro del marco',
  torch: 'Linterna',
  takePhoto: 'Hacer la foto',
  close: 'Cerrar',
  analysing: 'Analizando el color…',
  cameraDenied: 'Se necesita permiso de cámara para medir. Actívalo en los ajustes del móvil.',
  noCamera: 'No se ha encontrado ninguna cámara en este dispositivo.',
  cameraError: 'No se ha podido usar la cámara. Inténtalo de nuevo.',
  readError: 'No se ha podido leer la foto. Inténtalo de nuevo.',
  retry: 'Reintentar',
  result: 'Resultado',
  oxidationLevel: 'Nivel de oxidación',
  ohEmission: 'Emisión de radicales OH·',
  emissionUnit: 'moléc·cm⁻³·s⁻¹',
  openAirFactor: 'Open Air Factor',
  resembles: 'Se parece a',
  measuredColour: 'Color medido',
  similarity: 'parecido',
  notRecognised:
    'El color no se parece a ningún patrón conocido. Repite la foto con mejor luz y la tira dentro del marco.',
  newMeasurement: 'Nueva medida',
  copyReport: 'Copiar resultado',
  copied: 'Resultado copiado',
  levelRanges: 'Rangos (moléc·cm⁻³·s⁻¹)',
  level_low: 'Bajo',
  level_medium: 'Medio',
  level_high: 'Alto',
  oaf_rain: 'Lluvia',
  oaf_sunnyDay: 'Día soleado',
  oaf_cloudy: 'Nublado',
  ox_H2O2: 'Peróxido de hidrógeno',
  ox_HClO2: 'Ácido cloroso',
  ox_Cl2: 'Cloro',
  ox_O3: 'Ozono',
  concernsTitle: 'Puede que esta medida no sea fiable',
  concern_notFilled: 'El punto central está en el borde de la tira. Apúntalo al centro de la tira.',
  concern_unsteady: 'La foto tiene mucho grano por falta de luz. Enciende la linterna o busca más luz.',
  concern_overexposed:
    'Parte de la tira sale demasiado clara, a menudo por el reflejo de la linterna. Apágala o inclina un poco el móvil.',
  concern_tooDark: 'La foto está demasiado oscura. Enciende la linterna o busca más luz.',
  concern_tintedLight:
    'La luz tiene una dominante de color. Usa luz natural o luz blanca, sobre una superficie blanca o gris.',
  hint_notFilled: 'Apunta el punto central al centro de la tira',
  hint_tooDark: 'Demasiado oscuro: enciende la linterna o busca más luz',
  hint_overexposed: 'Demasiado claro: apaga la linterna o inclina el móvil',
  hint_tintedLight: 'Dominante de color: usa luz natural o luz blanca',
  concern_glare: 'Un reflejo aclara la tira. Inclina un poco el móvil hasta que desaparezca.',
  concern_unevenLight: 'Parte de la tira está en sombra. Ilumínala de manera uniforme, sin sombras.',
  concern_unevenStrip: 'El color de la tira no es uniforme. Apunta el punto central a una zona uniforme.',
  concern_colouredSurface: 'La superficie es de color y no deja comprobar la luz. Pon la tira sobre blanco o gris.',
  hint_glare: 'Reflejo en la tira: inclina un poco el móvil',
  hint_unsteady: 'Mucho grano: enciende la linterna o busca más luz',
  hint_unevenLight: 'Sombra en la tira: ilumínala de manera uniforme',
  hint_unevenStrip: 'Color irregular: apunta a una zona uniforme',
  hint_colouredSurface: 'Superficie de color: pon la tira sobre blanco o gris',
  noticeMore: 'Ver {count} más',
  noticeFewer: 'Ver menos',
  codeUnavailable: 'No se ha podido cargar esta parte de la aplicación. Comprueba la conexión e inténtalo de nuevo.',
  screenFault: 'Algo ha fallado en la pantalla. Inténtalo de nuevo.',
  zoom: 'Zoom',
  shareReport: 'Compartir resultado',
  shareError: 'No se ha podido compartir el resultado.',
  autoCapture: 'Auto',
  autoCaptureName: 'Captura automática',
  autoCaptureOn: 'Captura automática activada: sujeta el móvil quieto y la foto se hará sola',
  autoCaptureOff: 'Captura automática desactivada',
  autoWaiting: 'También puedes pulsar el disparador',
  hint_moving: 'Sujeta el móvil sin moverlo',
  hint_flickering: 'Luz parpadeante: usa luz natural o una lámpara estable',
} as const satisfies StringTable;

/** The range of each level, the same text in every language; only the decimal separator changes. */
export const levelRangeTexts: { readonly [L in OxidationLevel['name']]: string } = Object.freeze({
  low: '< 1.68 × 10⁶',
  medium: '1.68 × 10⁶ – 1.83 × 10⁷',
  high: '≥ 1.83 × 10⁷',
});

/**
 * The text of `key` in `table`, else in English. A table may lack keys that
 * were added to English later; a key that English lacks is a programming error.
 */
export function lookUp(table: Partial<StringTable>, key: StringKey): string {
  const own = Object.hasOwn(table, key) ? table[key] : undefined;
  if (own !== undefined) return own;
  if (Object.hasOwn(_english, key)) return _english[key];
  throw new Error(`No text for the message key "${key}", not even in English.`);
}

/** The messages of one language. Five constant instances; none is made at run time. */
export class S {
  static readonly korean = new S(_korean, '.');
  static readonly english = new S(_english, '.');
  static readonly chinese = new S(_chinese, '.');
  static readonly japanese = new S(_japanese, '.');
  static readonly spanish = new S(_spanish, ',');

  private constructor(
    readonly table: StringTable,
    /** Put in place of every "." of a number text. */
    readonly decimalSeparator: string,
  ) {
    Object.freeze(table);
    Object.freeze(this);
  }

  /**
   * The catalogue of a locale: only the language subtag counts, compared
   * case-sensitively. Runs on every render, so it allocates nothing.
   */
  static of(locale: string | Intl.Locale): S {
    const tag = typeof locale === 'string' ? locale : locale.language;
    if (_isLanguageOf('ko', tag)) return S.korean;
    if (_isLanguageOf('zh', tag)) return S.chinese;
    if (_isLanguageOf('ja', tag)) return S.japanese;
    if (_isLanguageOf('es', tag)) return S.spanish;
    return S.english;
  }

  /** The text of a key, from this language or else from English. */
  _(key: StringKey): string {
    return lookUp(this.table, key);
  }

  level(value: OxidationLevel): string {
    return this._(`level_${value.name}`);
  }

  oaf(value: OpenAirFactor): string {
    return this._(`oaf_${value.name}`);
  }

  oxidantName(formula: OxidantFormula): string {
    return this._(`ox_${formula}`);
  }

  /** What a concern of the reading check means, and what to do about it. */
  concern(kind: ConcernKind): string {
    return this._(`concern_${kind}`);
  }

  /** The notice's control that shows the `count` concerns it holds back. */
  noticeMore(count: number): string {
    return this._fill('noticeMore', { count: String(count) });
  }

  get noticeFewer(): string {
    return this._('noticeFewer');
  }

  /** The camera screen's short hint for a concern seen in the preview, or for a picture that will not hold still. */
  liveHint(kind: LiveConcernKind | Unsteadiness): string {
    return this._(`hint_${kind}`);
  }

  // A text whose {name} places take the values given, each wherever its language puts it.
  private _fill(key: StringKey, values: Readonly<Record<string, string>>): string {
    return this._(key).replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
  }

  surfaceName(mode: SurfaceMode): string {
    return this._(mode === SurfaceMode.strip ? 'strip' : 'glass');
  }

  /** A number text written with "." in this language's decimal separator; nothing else changes. */
  number(text: string): string {
    return text.replaceAll('.', this.decimalSeparator);
  }

  levelHint(value: OxidationLevel): string {
    return this.number(levelRangeTexts[value.name]);
  }

  get tagline(): string {
    return this._('tagline');
  }

  get language(): string {
    return this._('language');
  }

  get howTo(): string {
    return this._('howTo');
  }

  get step1(): string {
    return this._('step1');
  }

  get step2(): string {
    return this._('step2');
  }

  get step3(): string {
    return this._('step3');
  }

  get strip(): string {
    return this._('strip');
  }

  get glass(): string {
    return this._('glass');
  }

  get measure(): string {
    return this._('measure');
  }

  get aboutTitle(): string {
    return this._('aboutTitle');
  }

  get aboutBody(): string {
    return this._('aboutBody');
  }

  get basedOn(): string {
    return this._('basedOn');
  }

  get moreInfo(): string {
    return this._('moreInfo');
  }

  get linkError(): string {
    return this._('linkError');
  }

  get centreHint(): string {
    return this._('centreHint');
  }

  get torch(): string {
    return this._('torch');
  }

  get takePhoto(): string {
    return this._('takePhoto');
  }

  get close(): string {
    return this._('close');
  }

  get analysing(): string {
    return this._('analysing');
  }

  get cameraDenied(): string {
    return this._('cameraDenied');
  }

  get noCamera(): string {
    return this._('noCamera');
  }

  get cameraError(): string {
    return this._('cameraError');
  }

  get readError(): string {
    return this._('readError');
  }

  get retry(): string {
    return this._('retry');
  }

  get result(): string {
    return this._('result');
  }

  get oxidationLevel(): string {
    return this._('oxidationLevel');
  }

  get ohEmission(): string {
    return this._('ohEmission');
  }

  get emissionUnit(): string {
    return this._('emissionUnit');
  }

  get openAirFactor(): string {
    return this._('openAirFactor');
  }

  get resembles(): string {
    return this._('resembles');
  }

  get measuredColour(): string {
    return this._('measuredColour');
  }

  get notRecognised(): string {
    return this._('notRecognised');
  }

  get newMeasurement(): string {
    return this._('newMeasurement');
  }

  get copyReport(): string {
    return this._('copyReport');
  }

  get zoom(): string {
    return this._('zoom');
  }

  get shareReport(): string {
    return this._('shareReport');
  }

  get shareError(): string {
    return this._('shareError');
  }

  get autoCapture(): string {
    return this._('autoCapture');
  }

  get autoCaptureName(): string {
    return this._('autoCaptureName');
  }

  get autoCaptureOn(): string {
    return this._('autoCaptureOn');
  }

  get autoCaptureOff(): string {
    return this._('autoCaptureOff');
  }

  get autoWaiting(): string {
    return this._('autoWaiting');
  }

  get copied(): string {
    return this._('copied');
  }

  get levelRanges(): string {
    return this._('levelRanges');
  }

  get concernsTitle(): string {
    return this._('concernsTitle');
  }

  get codeUnavailable(): string {
    return this._('codeUnavailable');
  }

  get screenFault(): string {
    return this._('screenFault');
  }
}

// Whether the tag's language subtag, the text before the first "-" or "_",
// is `code`; compared in place so that nothing is allocated.
function _isLanguageOf(code: string, tag: string): boolean {
  if (!tag.startsWith(code)) return false;
  if (tag.length === code.length) return true;
  const next = tag.charCodeAt(code.length);
  return next === 0x2d || next === 0x5f;
}

/** The catalogue of the locale in force at the calling view. */
export function useStrings(): S {
  return S.of(useLocale());
}
