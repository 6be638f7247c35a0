// The demo laboratory's catalogue: departments, tests with their parameters, ranges and
// answers, critical limits, delta rules and measuring ranges, and packages. The critical limits
// are an adult's, applied at every age until a laboratory adds rows for children. Ranges are given as [gender, from age in years, to age in years, low, high].

export type RangeDef = {
  gender?: 'MALE' | 'FEMALE';
  fromYears?: number;
  toYears?: number;
  low?: number;
  high?: number;
  /** The range as printed, when it is not "low - high". */
  text?: string;
};

/** An adult's critical limits, in the parameter's unit: below `low`, above `high` (at it too when inclusive). */
export type CriticalDef = { low?: number; high?: number; highInclusive?: boolean };

export type DeltaDef = { method: 'ABSOLUTE' | 'PERCENT'; limit: number; windowDays: number };

export type ParameterDef = {
  code: string;
  name: string;
  type?: 'NUMERIC' | 'TEXT' | 'OPTIONS' | 'RICH_TEXT';
  unit?: string;
  ranges?: RangeDef[];
  options?: string[];
  /** Decimals of generated results. */
  decimals?: number;
  critical?: CriticalDef;
  delta?: DeltaDef;
  /** What the method measures, [low, high]. */
  reportable?: [number, number];
};

export type TestDef = {
  code: string;
  name: string;
  department: string;
  sample: string;
  container: string;
  method: string;
  rate: number;
  turnaroundHours: number;
  /** How long the laboratory means to take from booking to result, the figure turnaround is judged by. */
  targetMinutes: number;
  parameters: ParameterDef[];
  info?: { title: string; contents: string }[];
};

export const DEPARTMENTS = [
  { code: 'FRONT', name: 'Front Office' },
  { code: 'HAEM', name: 'Haematology' },
  { code: 'BIO', name: 'Biochemistry' },
  { code: 'SERO', name: 'Serology & Immunology' },
  { code: 'CLIN', name: 'Clinical Pathology' },
  { code: 'HORM', name: 'Endocrinology' },
  { code: 'MICRO', name: 'Microbiology' },
];

export const SAMPLES = ['Whole Blood', 'Serum', 'Plasma', 'Urine', 'Stool', 'Swab'];
export const CONTAINERS = [
  'EDTA (Lavender Top)',
  'Plain (Red Top)',
  'Fluoride (Grey Top)',
  'Citrate (Blue Top)',
  'Sterile Urine Container',
  'Sterile Stool Container',
  'Transport Swab',
];
export const UNITS: [name: string, symbol: string][] = [
  ['Grams per decilitre', 'g/dL'],
  ['Million per microlitre', 'million/µL'],
  ['Cells per microlitre', 'cells/µL'],
  ['Lakhs per microlitre', 'lakhs/µL'],
  ['Percent', '%'],
  ['Femtolitre', 'fL'],
  ['Picogram', 'pg'],
  ['Millimetres per hour', 'mm/hr'],
  ['Milligrams per decilitre', 'mg/dL'],
  ['Units per litre', 'U/L'],
  ['Millimoles per litre', 'mmol/L'],
  ['Nanograms per millilitre', 'ng/mL'],
  ['Picograms per millilitre', 'pg/mL'],
  ['Micro international units per millilitre', 'µIU/mL'],
  ['Micrograms per decilitre', 'µg/dL'],
  ['Milligrams per litre', 'mg/L'],
  ['International units per millilitre', 'IU/mL'],
  ['Per high power field', '/hpf'],
  ['Seconds', 'sec'],
];
export const METHODS: [code: string, name: string][] = [
  ['AUTO', 'Automated Cell Counter'],
  ['WEST', 'Westergren'],
  ['SPECTRO', 'Spectrophotometry'],
  ['HPLC', 'High Performance Liquid Chromatography'],
  ['CLIA', 'Chemiluminescence Immunoassay'],
  ['ISE', 'Ion Selective Electrode'],
  ['LAT', 'Latex Agglutination'],
  ['SLIDE', 'Slide Agglutination'],
  ['ICT', 'Immunochromatography'],
  ['MICRO', 'Microscopy'],
  ['STRIP', 'Dipstick'],
  ['CULT', 'Culture and Sensitivity'],
  ['COAG', 'Coagulometry'],
];

const POS_NEG = ['Negative', 'Positive'];
const NR = ['Non Reactive', 'Reactive'];

const r = (low: number, high: number, extra: Partial<RangeDef> = {}): RangeDef => ({
  low,
  high,
  ...extra,
});

export const TESTS: TestDef[] = [
  {
    code: 'CBC',
    name: 'Complete Blood Count',
    department: 'HAEM',
    sample: 'Whole Blood',
    container: 'EDTA (Lavender Top)',
    method: 'AUTO',
    rate: 350,
    turnaroundHours: 6,
    targetMinutes: 120,
    parameters: [
      {
        code: 'HB',
        name: 'Hemoglobin',
        unit: 'g/dL',
        decimals: 1,
        ranges: [
          r(11, 14.5, { toYears: 12 }),
          r(13, 17, { gender: 'MALE' }),
          r(12, 15, { gender: 'FEMALE' }),
        ],
        critical: { low: 7, high: 20 },
        delta: { method: 'ABSOLUTE', limit: 2, windowDays: 7 },
        reportable: [1, 25],
      },
      {
        code: 'RBC',
        name: 'Total RBC Count',
        unit: 'million/µL',
        decimals: 2,
        ranges: [r(4.5, 5.5, { gender: 'MALE' }), r(3.8, 4.8, { gender: 'FEMALE' })],
        reportable: [0.2, 10],
      },
      {
        code: 'WBC',
        name: 'Total WBC Count',
        unit: 'cells/µL',
        ranges: [r(4000, 11000)],
        critical: { low: 1000, high: 50000 },
        reportable: [100, 200000],
      },
      {
        code: 'PLT',
        name: 'Platelet Count',
        unit: 'lakhs/µL',
        decimals: 2,
        ranges: [r(1.5, 4.5)],
        // 20,000 and 1,000,000 per microlitre, counted in lakhs.
        critical: { low: 0.2, high: 10 },
        delta: { method: 'PERCENT', limit: 50, windowDays: 7 },
        reportable: [0.05, 20],
      },
      {
        code: 'PCV',
        name: 'Packed Cell Volume',
        unit: '%',
        decimals: 1,
        ranges: [r(40, 50, { gender: 'MALE' }), r(36, 46, { gender: 'FEMALE' })],
      },
      {
        code: 'MCV',
        name: 'Mean Corpuscular Volume',
        unit: 'fL',
        decimals: 1,
        ranges: [r(83, 101)],
        delta: { method: 'ABSOLUTE', limit: 3, windowDays: 30 },
        reportable: [40, 150],
      },
      {
        code: 'MCH',
        name: 'Mean Corpuscular Hemoglobin',
        unit: 'pg',
        decimals: 1,
        ranges: [r(27, 32)],
      },
      { code: 'MCHC', name: 'MCHC', unit: 'g/dL', decimals: 1, ranges: [r(31.5, 34.5)] },
      { code: 'NEUT', name: 'Neutrophils', unit: '%', ranges: [r(40, 80)] },
      { code: 'LYMPH', name: 'Lymphocytes', unit: '%', ranges: [r(20, 40)] },
    ],
  },
  {
    code: 'ESR',
    name: 'Erythrocyte Sedimentation Rate',
    department: 'HAEM',
    sample: 'Whole Blood',
    container: 'Citrate (Blue Top)',
    method: 'WEST',
    rate: 120,
    turnaroundHours: 4,
    targetMinutes: 120,
    parameters: [
      {
        code: 'ESR',
        name: 'ESR (1st hour)',
        unit: 'mm/hr',
        ranges: [r(0, 15, { gender: 'MALE' }), r(0, 20, { gender: 'FEMALE' })],
      },
    ],
  },
  {
    code: 'BGRP',
    name: 'Blood Group & Rh Typing',
    department: 'HAEM',
    sample: 'Whole Blood',
    container: 'EDTA (Lavender Top)',
    method: 'SLIDE',
    rate: 100,
    turnaroundHours: 2,
    targetMinutes: 120,
    parameters: [
      { code: 'ABO', name: 'ABO Group', type: 'OPTIONS', options: ['A', 'B', 'AB', 'O'] },
      { code: 'RH', name: 'Rh Factor', type: 'OPTIONS', options: ['Positive', 'Negative'] },
    ],
  },
  {
    code: 'PTINR',
    name: 'Prothrombin Time with INR',
    department: 'HAEM',
    sample: 'Plasma',
    container: 'Citrate (Blue Top)',
    method: 'COAG',
    rate: 400,
    turnaroundHours: 6,
    targetMinutes: 120,
    parameters: [
      { code: 'PT', name: 'Prothrombin Time', unit: 'sec', decimals: 1, ranges: [r(11, 13.5)] },
      {
        code: 'INR',
        name: 'INR',
        decimals: 2,
        ranges: [r(0.8, 1.1)],
        critical: { high: 5 },
        reportable: [0.5, 12],
      },
    ],
  },
  {
    code: 'FBS',
    name: 'Blood Sugar Fasting',
    department: 'BIO',
    sample: 'Plasma',
    container: 'Fluoride (Grey Top)',
    method: 'SPECTRO',
    rate: 80,
    turnaroundHours: 3,
    targetMinutes: 240,
    parameters: [
      {
        code: 'FBS',
        name: 'Glucose Fasting',
        unit: 'mg/dL',
        ranges: [r(70, 100)],
        critical: { low: 40, high: 450 },
        reportable: [10, 700],
      },
    ],
  },
  {
    code: 'PPBS',
    name: 'Blood Sugar Post Prandial',
    department: 'BIO',
    sample: 'Plasma',
    container: 'Fluoride (Grey Top)',
    method: 'SPECTRO',
    rate: 80,
    turnaroundHours: 3,
    targetMinutes: 240,
    parameters: [
      {
        code: 'PPBS',
        name: 'Glucose Post Prandial',
        unit: 'mg/dL',
        ranges: [r(70, 140)],
        critical: { low: 40, high: 450 },
        reportable: [10, 700],
      },
    ],
  },
  {
    code: 'HBA1C',
    name: 'Glycated Hemoglobin (HbA1c)',
    department: 'BIO',
    sample: 'Whole Blood',
    container: 'EDTA (Lavender Top)',
    method: 'HPLC',
    rate: 550,
    turnaroundHours: 12,
    targetMinutes: 240,
    parameters: [
      {
        code: 'HBA1C',
        name: 'HbA1c',
        unit: '%',
        decimals: 1,
        ranges: [r(4, 5.6)],
        delta: { method: 'PERCENT', limit: 10, windowDays: 90 },
        reportable: [3, 20],
      },
      { code: 'EAG', name: 'Estimated Average Glucose', unit: 'mg/dL', ranges: [r(68, 114)] },
    ],
    info: [
      {
        title: 'Interpretation',
        contents:
          '<p>Below 5.7%: non-diabetic. 5.7% to 6.4%: prediabetes. 6.5% or above: diabetes.</p><p>HbA1c reflects the average blood glucose of the last two to three months.</p>',
      },
    ],
  },
  {
    code: 'LIPID',
    name: 'Lipid Profile',
    department: 'BIO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'SPECTRO',
    rate: 600,
    turnaroundHours: 12,
    targetMinutes: 240,
    parameters: [
      {
        code: 'TCHOL',
        name: 'Total Cholesterol',
        unit: 'mg/dL',
        ranges: [{ high: 200, text: '< 200' }],
      },
      { code: 'TG', name: 'Triglycerides', unit: 'mg/dL', ranges: [{ high: 150, text: '< 150' }] },
      { code: 'HDL', name: 'HDL Cholesterol', unit: 'mg/dL', ranges: [{ low: 40, text: '> 40' }] },
      {
        code: 'LDL',
        name: 'LDL Cholesterol',
        unit: 'mg/dL',
        ranges: [{ high: 100, text: '< 100' }],
      },
      { code: 'VLDL', name: 'VLDL Cholesterol', unit: 'mg/dL', ranges: [r(5, 40)] },
    ],
    info: [
      { title: 'Note', contents: '<p>A fasting sample of 10 to 12 hours is recommended.</p>' },
    ],
  },
  {
    code: 'LFT',
    name: 'Liver Function Test',
    department: 'BIO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'SPECTRO',
    rate: 650,
    turnaroundHours: 12,
    targetMinutes: 240,
    parameters: [
      {
        code: 'TBIL',
        name: 'Bilirubin Total',
        unit: 'mg/dL',
        decimals: 2,
        ranges: [r(0.3, 1.2)],
        critical: { high: 15 },
        reportable: [0, 30],
      },
      { code: 'DBIL', name: 'Bilirubin Direct', unit: 'mg/dL', decimals: 2, ranges: [r(0, 0.3)] },
      { code: 'SGOT', name: 'SGOT (AST)', unit: 'U/L', ranges: [r(5, 40)] },
      { code: 'SGPT', name: 'SGPT (ALT)', unit: 'U/L', ranges: [r(7, 56)] },
      { code: 'ALP', name: 'Alkaline Phosphatase', unit: 'U/L', ranges: [r(44, 147)] },
      { code: 'TPROT', name: 'Total Protein', unit: 'g/dL', decimals: 1, ranges: [r(6, 8.3)] },
      { code: 'ALB', name: 'Albumin', unit: 'g/dL', decimals: 1, ranges: [r(3.5, 5)] },
    ],
  },
  {
    code: 'KFT',
    name: 'Kidney Function Test',
    department: 'BIO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'SPECTRO',
    rate: 550,
    turnaroundHours: 12,
    targetMinutes: 240,
    parameters: [
      {
        code: 'UREA',
        name: 'Blood Urea',
        unit: 'mg/dL',
        ranges: [r(15, 40)],
        reportable: [2, 300],
      },
      {
        code: 'CREAT',
        name: 'Serum Creatinine',
        unit: 'mg/dL',
        decimals: 2,
        ranges: [r(0.7, 1.3, { gender: 'MALE' }), r(0.6, 1.1, { gender: 'FEMALE' })],
        critical: { high: 6, highInclusive: true },
        delta: { method: 'PERCENT', limit: 50, windowDays: 7 },
        reportable: [0.1, 25],
      },
      {
        code: 'URIC',
        name: 'Uric Acid',
        unit: 'mg/dL',
        decimals: 1,
        ranges: [r(3.4, 7, { gender: 'MALE' }), r(2.4, 6, { gender: 'FEMALE' })],
      },
      { code: 'BUN', name: 'Blood Urea Nitrogen', unit: 'mg/dL', decimals: 1, ranges: [r(7, 20)] },
    ],
  },
  {
    code: 'ELEC',
    name: 'Serum Electrolytes',
    department: 'BIO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'ISE',
    rate: 450,
    turnaroundHours: 6,
    targetMinutes: 240,
    parameters: [
      {
        code: 'NA',
        name: 'Sodium',
        unit: 'mmol/L',
        ranges: [r(135, 145)],
        critical: { low: 120, high: 160 },
        delta: { method: 'ABSOLUTE', limit: 8, windowDays: 3 },
        reportable: [80, 200],
      },
      {
        code: 'K',
        name: 'Potassium',
        unit: 'mmol/L',
        decimals: 1,
        ranges: [r(3.5, 5.1)],
        critical: { low: 2.8, high: 6.2 },
        delta: { method: 'ABSOLUTE', limit: 1, windowDays: 3 },
        reportable: [1, 10],
      },
      { code: 'CL', name: 'Chloride', unit: 'mmol/L', ranges: [r(98, 107)], reportable: [50, 150] },
    ],
  },
  {
    code: 'CALC',
    name: 'Serum Calcium',
    department: 'BIO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'SPECTRO',
    rate: 200,
    turnaroundHours: 6,
    targetMinutes: 240,
    parameters: [
      {
        code: 'CA',
        name: 'Calcium',
        unit: 'mg/dL',
        decimals: 1,
        ranges: [r(8.5, 10.5)],
        critical: { low: 6, high: 13 },
        reportable: [2, 20],
      },
    ],
  },
  {
    code: 'VITD',
    name: 'Vitamin D (25-OH)',
    department: 'BIO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'CLIA',
    rate: 1400,
    turnaroundHours: 24,
    targetMinutes: 1440,
    parameters: [
      {
        code: 'VITD',
        name: '25-Hydroxy Vitamin D',
        unit: 'ng/mL',
        decimals: 1,
        ranges: [r(30, 100)],
      },
    ],
    info: [
      {
        title: 'Interpretation',
        contents:
          '<p>Below 20 ng/mL: deficient. 20 to 29 ng/mL: insufficient. 30 to 100 ng/mL: sufficient.</p>',
      },
    ],
  },
  {
    code: 'VITB12',
    name: 'Vitamin B12',
    department: 'BIO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'CLIA',
    rate: 900,
    turnaroundHours: 24,
    targetMinutes: 1440,
    parameters: [{ code: 'B12', name: 'Vitamin B12', unit: 'pg/mL', ranges: [r(197, 771)] }],
  },
  {
    code: 'THYRO',
    name: 'Thyroid Profile (T3, T4, TSH)',
    department: 'HORM',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'CLIA',
    rate: 500,
    turnaroundHours: 24,
    targetMinutes: 480,
    parameters: [
      { code: 'T3', name: 'Total T3', unit: 'ng/mL', decimals: 2, ranges: [r(0.8, 2)] },
      { code: 'T4', name: 'Total T4', unit: 'µg/dL', decimals: 1, ranges: [r(5.1, 14.1)] },
      { code: 'TSH', name: 'TSH', unit: 'µIU/mL', decimals: 2, ranges: [r(0.27, 4.2)] },
    ],
  },
  {
    code: 'TSH',
    name: 'TSH (Ultrasensitive)',
    department: 'HORM',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'CLIA',
    rate: 300,
    turnaroundHours: 24,
    targetMinutes: 480,
    parameters: [
      {
        code: 'USTSH',
        name: 'TSH Ultrasensitive',
        unit: 'µIU/mL',
        decimals: 2,
        ranges: [r(0.27, 4.2)],
      },
    ],
  },
  {
    code: 'CRP',
    name: 'C-Reactive Protein',
    department: 'SERO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'LAT',
    rate: 400,
    turnaroundHours: 6,
    targetMinutes: 240,
    parameters: [
      {
        code: 'CRP',
        name: 'CRP (Quantitative)',
        unit: 'mg/L',
        decimals: 1,
        ranges: [{ high: 6, text: '< 6' }],
      },
    ],
  },
  {
    code: 'RAF',
    name: 'Rheumatoid Factor',
    department: 'SERO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'LAT',
    rate: 350,
    turnaroundHours: 6,
    targetMinutes: 240,
    parameters: [
      {
        code: 'RAF',
        name: 'RA Factor',
        unit: 'IU/mL',
        decimals: 1,
        ranges: [{ high: 14, text: '< 14' }],
      },
    ],
  },
  {
    code: 'WIDAL',
    name: 'Widal Test (Slide)',
    department: 'SERO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'SLIDE',
    rate: 150,
    turnaroundHours: 4,
    targetMinutes: 240,
    parameters: [
      { code: 'STO', name: 'S. Typhi O', type: 'TEXT' },
      { code: 'STH', name: 'S. Typhi H', type: 'TEXT' },
      { code: 'SPAH', name: 'S. Paratyphi AH', type: 'TEXT' },
      { code: 'SPBH', name: 'S. Paratyphi BH', type: 'TEXT' },
    ],
  },
  {
    code: 'HBSAG',
    name: 'Hepatitis B Surface Antigen',
    department: 'SERO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'ICT',
    rate: 300,
    turnaroundHours: 4,
    targetMinutes: 120,
    parameters: [{ code: 'HBSAG', name: 'HBsAg', type: 'OPTIONS', options: NR }],
  },
  {
    code: 'HIV',
    name: 'HIV I & II Antibodies',
    department: 'SERO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'ICT',
    rate: 450,
    turnaroundHours: 4,
    targetMinutes: 120,
    parameters: [{ code: 'HIV', name: 'HIV I & II', type: 'OPTIONS', options: NR }],
  },
  {
    code: 'DNS1',
    name: 'Dengue NS1 Antigen',
    department: 'SERO',
    sample: 'Serum',
    container: 'Plain (Red Top)',
    method: 'ICT',
    rate: 600,
    turnaroundHours: 4,
    targetMinutes: 120,
    parameters: [{ code: 'NS1', name: 'Dengue NS1', type: 'OPTIONS', options: POS_NEG }],
  },
  {
    code: 'MP',
    name: 'Malaria Parasite Antigen',
    department: 'SERO',
    sample: 'Whole Blood',
    container: 'EDTA (Lavender Top)',
    method: 'ICT',
    rate: 350,
    turnaroundHours: 4,
    targetMinutes: 120,
    parameters: [
      { code: 'PV', name: 'Plasmodium vivax', type: 'OPTIONS', options: POS_NEG },
      { code: 'PF', name: 'Plasmodium falciparum', type: 'OPTIONS', options: POS_NEG },
    ],
  },
  {
    code: 'URINE',
    name: 'Urine Routine Examination',
    department: 'CLIN',
    sample: 'Urine',
    container: 'Sterile Urine Container',
    method: 'STRIP',
    rate: 150,
    turnaroundHours: 4,
    targetMinutes: 120,
    parameters: [
      {
        code: 'UCOL',
        name: 'Colour',
        type: 'OPTIONS',
        options: ['Pale Yellow', 'Yellow', 'Dark Yellow', 'Red'],
      },
      {
        code: 'UAPP',
        name: 'Appearance',
        type: 'OPTIONS',
        options: ['Clear', 'Slightly Turbid', 'Turbid'],
      },
      { code: 'UPH', name: 'pH', decimals: 1, ranges: [r(4.6, 8)] },
      { code: 'USG', name: 'Specific Gravity', decimals: 3, ranges: [r(1.005, 1.03)] },
      {
        code: 'UPRO',
        name: 'Protein',
        type: 'OPTIONS',
        options: ['Nil', 'Trace', '1+', '2+', '3+'],
      },
      { code: 'UGLU', name: 'Sugar', type: 'OPTIONS', options: ['Nil', 'Trace', '1+', '2+', '3+'] },
      { code: 'UPUS', name: 'Pus Cells', type: 'TEXT', unit: '/hpf' },
      { code: 'UEPI', name: 'Epithelial Cells', type: 'TEXT', unit: '/hpf' },
    ],
  },
  {
    code: 'STOOL',
    name: 'Stool Routine Examination',
    department: 'CLIN',
    sample: 'Stool',
    container: 'Sterile Stool Container',
    method: 'MICRO',
    rate: 150,
    turnaroundHours: 6,
    targetMinutes: 180,
    parameters: [
      {
        code: 'SCON',
        name: 'Consistency',
        type: 'OPTIONS',
        options: ['Formed', 'Semi-formed', 'Loose', 'Watery'],
      },
      { code: 'SOVA', name: 'Ova / Cysts', type: 'TEXT' },
      { code: 'SOCC', name: 'Occult Blood', type: 'OPTIONS', options: POS_NEG },
    ],
  },
  {
    code: 'UCS',
    name: 'Urine Culture & Sensitivity',
    department: 'MICRO',
    sample: 'Urine',
    container: 'Sterile Urine Container',
    method: 'CULT',
    rate: 800,
    turnaroundHours: 72,
    targetMinutes: 4320,
    parameters: [{ code: 'UCULT', name: 'Culture Report', type: 'RICH_TEXT' }],
    info: [
      { title: 'Specimen', contents: '<p>Clean-catch midstream urine.</p>' },
      { title: 'Antibiotic Sensitivity', contents: '' },
    ],
  },
  {
    code: 'THRC',
    name: 'Throat Swab Culture',
    department: 'MICRO',
    sample: 'Swab',
    container: 'Transport Swab',
    method: 'CULT',
    rate: 700,
    turnaroundHours: 72,
    targetMinutes: 4320,
    parameters: [{ code: 'TCULT', name: 'Culture Report', type: 'RICH_TEXT' }],
  },
];

export const PACKAGES: {
  code: string;
  name: string;
  department: string;
  charge: number;
  tests: string[];
}[] = [
  {
    code: 'BASIC',
    name: 'Basic Health Checkup',
    department: 'BIO',
    charge: 999,
    tests: ['CBC', 'FBS', 'LIPID', 'URINE'],
  },
  {
    code: 'DIAB',
    name: 'Diabetes Care Package',
    department: 'BIO',
    charge: 699,
    tests: ['FBS', 'PPBS', 'HBA1C', 'KFT'],
  },
  {
    code: 'FEVER',
    name: 'Fever Panel',
    department: 'SERO',
    charge: 1199,
    tests: ['CBC', 'ESR', 'WIDAL', 'MP', 'DNS1'],
  },
  {
    code: 'FULL',
    name: 'Full Body Checkup',
    department: 'BIO',
    charge: 2499,
    tests: ['CBC', 'FBS', 'HBA1C', 'LIPID', 'LFT', 'KFT', 'THYRO', 'URINE', 'VITD', 'VITB12'],
  },
  {
    code: 'PREOP',
    name: 'Pre-operative Profile',
    department: 'HAEM',
    charge: 1499,
    tests: ['CBC', 'BGRP', 'PTINR', 'FBS', 'HBSAG', 'HIV'],
  },
  {
    code: 'SENIOR',
    name: 'Senior Citizen Package',
    department: 'BIO',
    charge: 1899,
    tests: ['CBC', 'KFT', 'LFT', 'LIPID', 'ELEC', 'CALC'],
  },
];
