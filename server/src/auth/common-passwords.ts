// The passwords people pick first and guessers try first: runs and repeats of digits, keyboard rows, dates,
// names and words with the digits people add to them. A password among them is refused at registration and
// reset. The list is built from these patterns, most common first, and kept at its first thousand.

const LIST_SIZE = 1000
const MIN_LENGTH = 6

const DIGIT_PATTERNS = [
  '123456',
  '123456789',
  '12345678',
  '1234567',
  '1234567890',
  '0123456789',
  '654321',
  '987654321',
  '9876543210',
  '123123',
  '123321',
  '112233',
  '121212',
  '123654',
  '147258',
  '147258369',
  '159357',
  '159753',
  '258369',
  '369258',
  '741852',
  '852963',
  '789456',
  '456789',
  '456123',
  '321321',
  '520520',
  '5201314',
  '1314520',
  '1314521',
  '521521',
  '666888',
  '888666',
  '168168',
  '518518',
  '201314',
  '00000000',
  '12341234',
  '11223344',
  '13145200',
  '10203040',
  '123456123',
  '135790',
  '246810',
  '13579',
  '24680',
  '147852',
  '963852',
  '357159',
  '951753',
]

const WORDS = [
  'password',
  'passw0rd',
  'p@ssword',
  'qwerty',
  'qwertyuiop',
  'qwe123',
  'qweasd',
  'qweasdzxc',
  'asdfgh',
  'asdfghjkl',
  'asd123',
  'zxcvbn',
  'zxcvbnm',
  'qazwsx',
  '1qaz2wsx',
  '1q2w3e',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'q1w2e3r4',
  'abc',
  'abcd',
  'abcdef',
  'abcdefg',
  'abcabc',
  'aaa',
  'aaaaaa',
  'admin',
  'administrator',
  'root',
  'user',
  'test',
  'guest',
  'welcome',
  'hello',
  'iloveyou',
  'woaini',
  'woaiwojia',
  'aini',
  'love',
  'lovely',
  'dragon',
  'monkey',
  'tiger',
  'master',
  'shadow',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'basketball',
  'soccer',
  'superman',
  'batman',
  'letmein',
  'trustno1',
  'starwars',
  'pokemon',
  'computer',
  'internet',
  'freedom',
  'whatever',
  'china',
  'beijing',
  'shanghai',
  'shenzhen',
  'wang',
  'zhang',
  'li',
  'liu',
  'chen',
  'yang',
  'zhao',
  'huang',
  'zhou',
  'wu',
  'xu',
  'sun',
  'ma',
  'zhu',
  'hu',
  'guo',
  'lin',
  'he',
  'gao',
  'luo',
  'kestrava',
  'shop',
  'optical',
  'yanjing',
  'glasses',
  'mima',
  'wodemima',
  'haha',
  'xiaoming',
  'qq',
  'wechat',
  'weixin',
  'baobao',
  'tianya',
]

const SUFFIXES = [
  '',
  '1',
  '12',
  '123',
  '1234',
  '12345',
  '123456',
  '520',
  '521',
  '1314',
  '666',
  '888',
  '88',
  '8888',
  '2024',
  '2025',
  '2026',
  '!',
  '@123',
  '123!',
  '01',
  '11',
  '00',
  '007',
  '99',
]

function repeats(): string[] {
  const out: string[] = []
  for (let length = 6; length <= 10; length++) for (let d = 0; d <= 9; d++) out.push(String(d).repeat(length))
  return out
}

/** Birthdays as people type them: the years most users were born, with the first of a month or a round day. */
function dates(): string[] {
  const out: string[] = []
  for (let year = 1970; year <= 2010; year++) {
    for (const monthDay of ['0101', '1010', '1111', '1212', '0808', '0520', '1001']) out.push(`${year}${monthDay}`)
  }
  return out
}

function build(): Set<string> {
  const list = new Set<string>()
  const add = (word: string) => {
    if (list.size < LIST_SIZE && word.length >= MIN_LENGTH) list.add(word.toLowerCase())
  }
  DIGIT_PATTERNS.forEach(add)
  repeats().forEach(add)
  dates().forEach(add)
  for (const suffix of SUFFIXES) for (const word of WORDS) add(word + suffix)
  return list
}

const COMMON = build()

/** Whether a password is among the most common ones; letters count in either case. */
export function isCommonPassword(password: string): boolean {
  return COMMON.has(password.toLowerCase())
}
