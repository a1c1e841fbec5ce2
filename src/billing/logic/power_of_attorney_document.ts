/**
 * The power of attorney on one A4 page: the client's declaration that he has
 * engaged the office for the case, the agreed fee, the twelve clauses, the note
 * on costs the fee does not cover, and the signature boxes of both parties.
 */
import type { DateValue } from '../../data/logic/date_value';
import type { CaseModel, ClientModel } from '../../data/models/index';
import {
  buildDocumentHtml,
  clauseLine,
  colours,
  endsRow,
  flexibleGap,
  gap,
  pageFormats,
  signatureLine,
  textBlock,
  titleBar,
  uniformMargins,
  type PdfFonts,
  type PrintedDocument,
} from './document_frame';
import { letterheadHtml, officeIdentityFromPreferences, placeOfWriting, type OfficeIdentity, type OfficePreferences } from './letterhead';
import { pdfAmount, pdfDate, pdfText } from './pdf_text';
import { firstWithId } from './record_lookup';

/**
 * Title and text pairs in printing order. The titles are ordinals written out by hand, so adding
 * or moving a clause means retitling those after it. The first clause limits the mandate to the
 * file "mentioned above", which holds because the declaration is printed before the list.
 */
export const POWER_OF_ATTORNEY_CLAUSES: readonly (readonly [title: string, text: string])[] = [
  ['المادة الاولى', 'التوكيل الحالي صالح للملف المذكور أعلاه فقط.'],
  ['المادة الثانية', 'المكتب لا يضمن نتيجة في الملف ومطالب ببذل العناية والجهد فيه فقط.'],
  ['المادة الثالثة', 'تشمل المصاريف تسجيل الدعوى وتصوير الملف فقط.'],
  ['المادة الرابعة', 'يقوم المحامي بالإجراءات في ملف الموكل إليه بواسطة أو من ينوبه.'],
  ['المادة الخامسة', 'مكتب المحاماة غير مسؤول عند عدم حضور الأطراف والخصوم إن تم تكليفهم بالحضور بطريقة قانونية أو لا.'],
  ['المادة السادسة', 'يتخلى المكتب عن الملف بنطق الحكم أو القرار فيه أو حفظه من النيابة أولاً وجه للمتابعة.'],
  ['المادة السابعة', 'تفرض مصاريف إضافية إذا زادت مدة معالجة الملف وحسب الجهد الذي بذله المحامي.'],
  ['المادة الثامنة', 'تضاف مصاريف إضافية في حالة تسجيل أمر على عريضة لمعاينة مادية وإستجوابية و/أو أوامر الحجوز بكل أنواعها (لكل أمر).'],
  [
    'المادة التاسعة',
    'يستحق المحامي أتعابه كاملة المتفق عليها سواء بالحكم في الملف أو الصلح فيه أو حفظه من طرف النيابة أو لا وجه للمتابعة أو حتى قبل رفع الدعوى بتنازل من الموكل أو الخصوم.',
  ],
  ['المادة العاشرة', 'يخضع تنحي المحامي أو عزله من الملف الحالي إلى المادة 16 من قانون تنظيم مهنة المحاماة.'],
  ['المادة الحادية عشر', 'تسلم موكلنا نسخة من هذا الإقرار بطلب منه.'],
  ['المادة الثانية عشر', 'يسلم وصل بدفع الأتعاب أو فاتورة للموكل بطلب منه.'],
];

/**
 * Speaks of the costs "agreed above", so it has to stay below the fee line in the body.
 */
export const POWER_OF_ATTORNEY_NOTE =
  'وفقاً للنظام الداخلي للمحاماة وكذا قانون تنظيم المهنة، فإن المحامي الوكيل يتلقى أتعابه وفقاً للجهد المبذول ولا تشمل المصاريف المتفق عليها أعلاه بأي حال من الأحوال المصاريف الآتية: مصاريف المحضرين القضائيين، مصاريف الخبراء، مصاريف استخراج الأحكام، مصاريف الطعون، وأي مصاريف قضائية أخرى.';

export interface PowerOfAttorneyInput {
  caseRecord: CaseModel;
  /** The store's clients; the case's client is looked up only when its id is not empty. */
  clients: readonly ClientModel[];
  /**
   * Read by buildPowerOfAttorneyDocument to make the office identity; powerOfAttorneyContent gets
   * that identity as its own argument and does not look here.
   */
  preferences: OfficePreferences;
  now: DateValue;
  fonts: PdfFonts | null;
}

/**
 * The variable wording as plain strings without markup, so it can be compared without laying out a
 * page. The fixed headings, clauses and note are added by the builder.
 */
export interface PowerOfAttorneyContent {
  fileName: string;
  dayLine: string;
  caseNumberLine: string;
  declaration: string;
  fee: string;
  lawyerLine: string;
  clientLine: string;
  placeLine: string;
}

/**
 * Fills the sentences from the case, the client and the identity. Texts set into a sentence go
 * through pdfText, so an empty court or title leaves "---" in its place and the sentence still
 * reads to its end.
 */
export function powerOfAttorneyContent(input: PowerOfAttorneyInput, identity: OfficeIdentity): PowerOfAttorneyContent {
  const { caseRecord, now } = input;
  // An empty id means no client is linked, so the list is not searched; otherwise a client stored
  // with an empty id could match. Without a client the name is undefined, which pdfText turns into
  // "---".
  const client = caseRecord.clientId !== '' ? firstWithId(input.clients, caseRecord.clientId) : null;
  const clientName = pdfText(client?.name);
  // A section prints by itself, while a chamber gets the word "غرفة" in front. An empty section
  // with the chamber "الغرفة المدنية" gives "غرفة الغرفة المدنية"; with both empty the result is
  // "غرفة ---".
  const division = caseRecord.section !== '' ? pdfText(caseRecord.section) : `غرفة ${pdfText(caseRecord.chamber)}`;
  // The total in the fee line is added up as numbers before pdfAmount formats it: 50000 + 2500
  // prints as "52,500.00". The day line and the place line take their date from the same moment,
  // so they agree.
  return {
    fileName: `POA_${caseRecord.caseNumber}.pdf`,
    dayLine: `يوم: ${pdfDate(now, 'yyyy/MM/dd')}`,
    caseNumberLine: `رقم القضية: ${pdfText(caseRecord.caseNumber)}`,
    declaration:
      `أقر أنا الممضي أسفله، السيد(ة) ${clientName} بتاريخ أعلاه، بأنني قد حضرت ووكلت مكتب المحامي المذكور أعلاه بإمضاء يدي، ` +
      `وهذا لرفع دعوى ${pdfText(caseRecord.caseNature)} ${pdfText(caseRecord.title)} ${division} بمحكمة (أو مجلس) ${pdfText(caseRecord.courtName)}.`,
    fee:
      `وقد تم الاتفاق على مصاريف مقدرة بواقع : ${pdfAmount(caseRecord.baseFee)} دج (${pdfAmount(caseRecord.baseFee + caseRecord.stampDuty)} دج إجمالي مع الرسوم)` +
      ` - وإن تم دفعه كاملاً أو لا يرجع للسجلات المالية.`,
    lawyerLine: `الأستاذ(ة): ${pdfText(identity.name)}`,
    clientLine: `السيد(ة): ${clientName}`,
    placeLine: `حرر بـ (${placeOfWriting(identity)}) يوم: ${pdfDate(now)}`,
  };
}

interface SignatureBox {
  caption: string;
  captionColour: string;
  /**
   * A full CSS border value (width, style, colour), put into the style attribute as it stands, so
   * it must hold no double quote.
   */
  border: string;
  lineColour: string;
  nameLine: string;
}

/**
 * The 65pt gap is the empty room for a stamp, signature or fingerprint above the line. Two of
 * these boxes share one row and take at least 440pt of the roughly 595pt width of A4, so widening
 * them uses up what the margins leave.
 */
function signatureBox(box: SignatureBox): string {
  return (
    `<div class="keep" style="width:220pt;padding:12pt;border:${box.border};border-radius:6pt;text-align:center;">` +
    textBlock(box.caption, { size: 12, bold: true, color: box.captionColour, align: 'center' }) +
    gap(65) +
    signatureLine(180, 1.5, box.lineColour) +
    gap(6) +
    textBlock(box.nameLine, { size: 10, bold: true, align: 'center' }) +
    `</div>`
  );
}

/**
 * Makes the identity once and uses it for both the letterhead and the wording, so the lawyer named
 * at the top and the one in the signature box come from the same preferences.
 */
export function buildPowerOfAttorneyDocument(input: PowerOfAttorneyInput): PrintedDocument {
  const identity = officeIdentityFromPreferences(input.preferences);
  const content = powerOfAttorneyContent(input, identity);
  // Joined with an empty string because an array placed in a template literal would print commas
  // between the clauses.
  const clauses = POWER_OF_ATTORNEY_CLAUSES.map(([title, text]) => clauseLine(title, text)).join('');
  // The order carries meaning: the declaration refers to the date and the office "above", so the
  // letterhead and the day line must come before it.
  const body =
    letterheadHtml(identity) +
    gap(10) +
    endsRow(textBlock(content.dayLine, { size: 11 }), textBlock(content.caseNumberLine, { size: 10, color: colours.grey })) +
    titleBar('إقرار بالتوكيل والاتفاق المهني', { size: 18, background: colours.heading, padding: 8, radius: 4 }) +
    gap(15) +
    textBlock(content.declaration, { size: 13 }, 'line-height:calc(1.15em + 4pt);') +
    gap(10) +
    textBlock(content.fee, { size: 12, bold: true }) +
    gap(15) +
    textBlock('شروط الوكالة :', { size: 14, bold: true }) +
    gap(5) +
    `<div class="clauses">${clauses}</div>` +
    gap(15) +
    textBlock('ملاحظة :', { size: 12, bold: true, color: colours.red }) +
    textBlock(POWER_OF_ATTORNEY_NOTE, { size: 10, color: colours.printGrey }) +
    flexibleGap() +
    textBlock(
      'المصادقة والإمضاء (إقرار الطرفين بالاتفاق والالتزام)',
      { size: 13, bold: true, color: colours.heading, align: 'center' },
      `border-top:0.5pt solid ${colours.grey};padding:8pt 0;`,
    ) +
    gap(10) +
    endsRow(
      signatureBox({
        caption: 'ختم وتوقيع المحامي الوكيل',
        captionColour: colours.heading,
        border: `1.5pt solid ${colours.heading}`,
        lineColour: colours.heading,
        nameLine: content.lawyerLine,
      }),
      signatureBox({
        caption: 'بصمة وإمضاء الموكل (المقر)',
        captionColour: colours.amber,
        border: `1pt solid ${colours.grey}`,
        lineColour: colours.black,
        nameLine: content.clientLine,
      }),
    ) +
    gap(15) +
    textBlock('أقر أنا الممضي أعلاه بأنني اطلعت على كافة بنود هذا الإقرار ووافقت عليها بمحض إرادتي.', { size: 9, bold: true, align: 'center' }) +
    gap(5) +
    textBlock(content.placeLine, { size: 9, color: colours.grey, align: 'center' });

  return buildDocumentHtml({
    fileName: content.fileName,
    documentTitle: 'إقرار بالتوكيل',
    format: pageFormats.a4Portrait,
    margins: uniformMargins(32),
    fonts: input.fonts,
    flow: 'single',
    // The clauses, the note and the signature boxes fill the page: tight lines keep them on it.
    lineHeight: 1.15,
    body,
  });
}
