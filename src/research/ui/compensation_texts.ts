/** The Arabic texts of the compensation and legal-interest calculator (read by the views and the tests alike). */
export const COMPENSATION_TEXTS = {
  title: 'Vornelle: حاسبة التعويضات',
  injuryTab: 'التعويض الجسدي',
  interestTab: 'الفوائد القانونية',

  injuryBadge: 'قانون رقم 88-31 المتعلق بالتعويض عن حوادث المرور',
  injuryCard: 'المدخلات الأساسية',
  ageLabel: 'العمر عند الحادث',
  ageUnit: 'سنة',
  rateLabel: 'نسبة العجز (IPP)',
  rateUnit: '%',
  wageLabel: 'الدخل الشهري الخاضع للاقتطاع',
  daysLabel: 'أيام العجز المؤقت',
  daysUnit: 'يوم',
  medicalLabel: 'المصاريف الطبية',
  money: 'دج',
  injuryButton: 'بدء المعالجة الحسابية',
  injuryResult: 'إجمالي التعويض المقدر',
  injuryNoteTitle: 'تنبيه فني',
  injuryNote:
    'هذا الحساب مبدئي ولا يشمل التعويض عن الضرر المعنوي (Pretium Doloris) أو ضرر التألم، والذي يخضع لتقدير القاضي بناءً على جدول النقاط.',

  interestBadge: 'المادة 186 من القانون المدني الجزائري',
  interestCard: 'بيانات المبلغ والمدة',
  principalLabel: 'المبلغ الأصلي المحكوم به',
  startLabel: 'تاريخ إيداع عريضة الافتتاح',
  endLabel: 'تاريخ التنفيذ/الحساب',
  interestButton: 'تحليل الفوائد القانونية',
  interestResult: 'مبلغ الفوائد المستحقة (3%)',
  interestNoteTitle: 'القاعدة القانونية',
  interestNote:
    'تسري الفوائد القانونية من تاريخ المطالبة القضائية. إذا كان الالتزام بدفع مبلغ من المال، فإن التعويض عن التأخير يتمثل في الحكم بالفوائد السعرية القانونية.',
} as const;
