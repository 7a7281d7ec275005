/**
 * Notice texts in the app's five languages (its catalogue codes: "in" is Indonesian).
 * Placeholders: {name}, {text}, {amount}, {reason}.
 */
export type Language = 'en' | 'in' | 'ja' | 'th' | 'vi';
/**
 * The union above exists at compile time alone; this array is what languageOf searches at run
 * time. The annotation rejects an unknown code but does not notice one left out: a language added
 * to the union and to CATALOGUES but not here still compiles, and its devices get English.
 */
export const LANGUAGES: readonly Language[] = ['en', 'in', 'ja', 'th', 'vi'];

/**
 * Each catalogue must hold a text for each of these keys, so a key added here breaks the build
 * until all five languages have it. The rose text is split in two because the wording changes
 * along with the number: "a rose" against "{amount} roses". The One texts hold no {amount}.
 */
export type TextKey =
  | 'matchTitle'
  | 'matchBody'
  | 'messageTitle'
  | 'likeTitle'
  | 'likeBody'
  | 'superLikeTitle'
  | 'superLikeBody'
  | 'roseTitle'
  | 'roseBodyOne'
  | 'roseBodyMany'
  | 'approvedTitle'
  | 'approvedBody'
  | 'rejectedTitle'
  | 'rejectedBody'
  | 'questionTitle'
  | 'questionBody'
  | 'someone';

/**
 * The texts of these keys are worded to follow the colon of rejectedBody, which is why the English
 * ones begin in lower case: with TOO_MUCH_EDIT it reads "Your profile was not approved: the photo
 * is edited too much."
 */
export type ReasonKey =
  | 'FACE_NOT_100_PERCENT'
  | 'SOMETHING_OBSTACLE'
  | 'TOO_MUCH_EDIT'
  | 'DOES_NOT_MATCH_SNS'
  | 'INTRODUCTION_TOO_SHORT'
  | 'NOT_QUALIFIED_STANDARD'
  | 'OTHER';

/**
 * Notice texts and reasons are separate maps, so a reason key cannot be used to look up a notice
 * text. Record makes both complete: a missing or misspelt key is a compile error.
 */
interface Catalogue {
  texts: Record<TextKey, string>;
  reasons: Record<ReasonKey, string>;
}

/**
 * Placeholder names must stay untranslated, since fill matches them by name and the compiler does
 * not look inside the texts. Their place in the sentence is free: several Japanese texts begin
 * with {name}, with the honorific directly after it.
 */
export const CATALOGUES: Record<Language, Catalogue> = {
  en: {
    texts: {
      matchTitle: "It's a match!",
      matchBody: 'You and {name} like each other. Say hello!',
      messageTitle: 'Message from {name}',
      likeTitle: 'New like',
      likeBody: '{name} likes you.',
      superLikeTitle: 'New super like',
      superLikeBody: '{name} super liked you!',
      roseTitle: 'Roses for you',
      roseBodyOne: '{name} gave you a rose.',
      roseBodyMany: '{name} gave you {amount} roses.',
      approvedTitle: 'Welcome to Tavrendo!',
      approvedBody: 'Your profile has been approved. Open the app and start meeting members.',
      rejectedTitle: 'Your profile review',
      rejectedBody: 'Your profile was not approved: {reason}',
      questionTitle: 'Your profile review',
      questionBody: 'Our reviewers have a question about your profile. Please open the app.',
      someone: 'Someone',
    },
    reasons: {
      FACE_NOT_100_PERCENT: 'your face is not fully visible in the photo.',
      SOMETHING_OBSTACLE: 'something covers your face in the photo.',
      TOO_MUCH_EDIT: 'the photo is edited too much.',
      DOES_NOT_MATCH_SNS: 'the photo does not match your social media photos.',
      INTRODUCTION_TOO_SHORT: 'your introduction is too short or not appropriate.',
      NOT_QUALIFIED_STANDARD: 'the profile does not meet our standard.',
      OTHER: 'please open the app for the details.',
    },
  },
  in: {
    texts: {
      matchTitle: 'Kalian cocok!',
      matchBody: 'Anda dan {name} saling menyukai. Sapa sekarang!',
      messageTitle: 'Pesan dari {name}',
      likeTitle: 'Suka baru',
      likeBody: '{name} menyukai Anda.',
      superLikeTitle: 'Super like baru',
      superLikeBody: '{name} memberi Anda super like!',
      roseTitle: 'Mawar untuk Anda',
      roseBodyOne: '{name} memberi Anda setangkai mawar.',
      roseBodyMany: '{name} memberi Anda {amount} mawar.',
      approvedTitle: 'Selamat datang di Tavrendo!',
      approvedBody: 'Profil Anda telah disetujui. Buka aplikasi dan mulai bertemu anggota.',
      rejectedTitle: 'Peninjauan profil Anda',
      rejectedBody: 'Profil Anda belum disetujui: {reason}',
      questionTitle: 'Peninjauan profil Anda',
      questionBody: 'Peninjau kami memiliki pertanyaan tentang profil Anda. Silakan buka aplikasi.',
      someone: 'Seseorang',
    },
    reasons: {
      FACE_NOT_100_PERCENT: 'wajah Anda tidak terlihat sepenuhnya di foto.',
      SOMETHING_OBSTACLE: 'ada sesuatu yang menutupi wajah Anda di foto.',
      TOO_MUCH_EDIT: 'foto terlalu banyak diedit.',
      DOES_NOT_MATCH_SNS: 'foto tidak cocok dengan foto media sosial Anda.',
      INTRODUCTION_TOO_SHORT: 'perkenalan Anda terlalu singkat atau kurang pantas.',
      NOT_QUALIFIED_STANDARD: 'profil belum memenuhi standar kami.',
      OTHER: 'buka aplikasi untuk melihat rinciannya.',
    },
  },
  ja: {
    texts: {
      matchTitle: 'マッチしました！',
      matchBody: '{name}さんとお互いにいいねしました。メッセージを送ってみましょう！',
      messageTitle: '{name}さんからのメッセージ',
      likeTitle: '新しいいいね',
      likeBody: '{name}さんがあなたにいいねしました。',
      superLikeTitle: '新しいスーパーいいね',
      superLikeBody: '{name}さんがあなたにスーパーいいねしました！',
      roseTitle: 'あなたにバラが届きました',
      roseBodyOne: '{name}さんがバラを1本贈りました。',
      roseBodyMany: '{name}さんがバラを{amount}本贈りました。',
      approvedTitle: 'Tavrendoへようこそ！',
      approvedBody: 'プロフィールが承認されました。アプリを開いて出会いを始めましょう。',
      rejectedTitle: 'プロフィール審査の結果',
      rejectedBody: 'プロフィールは承認されませんでした：{reason}',
      questionTitle: 'プロフィール審査について',
      questionBody: '審査担当からプロフィールについて質問があります。アプリを開いてください。',
      someone: '誰か',
    },
    reasons: {
      FACE_NOT_100_PERCENT: '写真に顔全体が写っていません。',
      SOMETHING_OBSTACLE: '写真の顔に何かが重なっています。',
      TOO_MUCH_EDIT: '写真の加工が多すぎます。',
      DOES_NOT_MATCH_SNS: '写真がSNSの写真と一致しません。',
      INTRODUCTION_TOO_SHORT: '自己紹介が短すぎるか、適切ではありません。',
      NOT_QUALIFIED_STANDARD: 'プロフィールが当社の基準を満たしていません。',
      OTHER: '詳しくはアプリでご確認ください。',
    },
  },
  th: {
    texts: {
      matchTitle: 'แมตช์แล้ว!',
      matchBody: 'คุณและ {name} ถูกใจกันและกัน ทักทายกันเลย!',
      messageTitle: 'ข้อความจาก {name}',
      likeTitle: 'มีคนถูกใจคุณ',
      likeBody: '{name} ถูกใจคุณ',
      superLikeTitle: 'ซูเปอร์ไลก์ใหม่',
      superLikeBody: '{name} ส่งซูเปอร์ไลก์ให้คุณ!',
      roseTitle: 'กุหลาบสำหรับคุณ',
      roseBodyOne: '{name} มอบกุหลาบให้คุณ 1 ดอก',
      roseBodyMany: '{name} มอบกุหลาบให้คุณ {amount} ดอก',
      approvedTitle: 'ยินดีต้อนรับสู่ Tavrendo!',
      approvedBody: 'โปรไฟล์ของคุณได้รับการอนุมัติแล้ว เปิดแอปและเริ่มพบปะสมาชิกได้เลย',
      rejectedTitle: 'ผลการตรวจสอบโปรไฟล์',
      rejectedBody: 'โปรไฟล์ของคุณยังไม่ได้รับการอนุมัติ: {reason}',
      questionTitle: 'การตรวจสอบโปรไฟล์',
      questionBody: 'ผู้ตรวจสอบมีคำถามเกี่ยวกับโปรไฟล์ของคุณ กรุณาเปิดแอป',
      someone: 'มีคน',
    },
    reasons: {
      FACE_NOT_100_PERCENT: 'ใบหน้าของคุณไม่ปรากฏเต็มในรูป',
      SOMETHING_OBSTACLE: 'มีบางอย่างบังใบหน้าของคุณในรูป',
      TOO_MUCH_EDIT: 'รูปถูกแต่งมากเกินไป',
      DOES_NOT_MATCH_SNS: 'รูปไม่ตรงกับรูปในโซเชียลมีเดียของคุณ',
      INTRODUCTION_TOO_SHORT: 'คำแนะนำตัวสั้นเกินไปหรือไม่เหมาะสม',
      NOT_QUALIFIED_STANDARD: 'โปรไฟล์ยังไม่ผ่านมาตรฐานของเรา',
      OTHER: 'กรุณาเปิดแอปเพื่อดูรายละเอียด',
    },
  },
  vi: {
    texts: {
      matchTitle: 'Hai bạn đã tương hợp!',
      matchBody: 'Bạn và {name} đã thích nhau. Hãy gửi lời chào!',
      messageTitle: 'Tin nhắn từ {name}',
      likeTitle: 'Lượt thích mới',
      likeBody: '{name} đã thích bạn.',
      superLikeTitle: 'Siêu thích mới',
      superLikeBody: '{name} đã gửi siêu thích cho bạn!',
      roseTitle: 'Hoa hồng dành cho bạn',
      roseBodyOne: '{name} đã tặng bạn một bông hồng.',
      roseBodyMany: '{name} đã tặng bạn {amount} bông hồng.',
      approvedTitle: 'Chào mừng bạn đến với Tavrendo!',
      approvedBody: 'Hồ sơ của bạn đã được duyệt. Hãy mở ứng dụng và bắt đầu làm quen.',
      rejectedTitle: 'Kết quả duyệt hồ sơ',
      rejectedBody: 'Hồ sơ của bạn chưa được duyệt: {reason}',
      questionTitle: 'Duyệt hồ sơ',
      questionBody: 'Người duyệt có câu hỏi về hồ sơ của bạn. Vui lòng mở ứng dụng.',
      someone: 'Ai đó',
    },
    reasons: {
      FACE_NOT_100_PERCENT: 'khuôn mặt của bạn không hiện rõ hoàn toàn trong ảnh.',
      SOMETHING_OBSTACLE: 'có vật che khuôn mặt của bạn trong ảnh.',
      TOO_MUCH_EDIT: 'ảnh được chỉnh sửa quá nhiều.',
      DOES_NOT_MATCH_SNS: 'ảnh không khớp với ảnh mạng xã hội của bạn.',
      INTRODUCTION_TOO_SHORT: 'phần giới thiệu quá ngắn hoặc chưa phù hợp.',
      NOT_QUALIFIED_STANDARD: 'hồ sơ chưa đạt tiêu chuẩn của chúng tôi.',
      OTHER: 'vui lòng mở ứng dụng để xem chi tiết.',
    },
  },
};

/** The catalogue of a device's locale ("ja", "ja-JP", "id" …); English when unknown. */
export function languageOf(locale: string | null | undefined): Language {
  // The fallback keeps the string calls from failing on null or undefined. What counts is the part
  // before the first hyphen or underscore, in lower case: "JA_jp" becomes "ja".
  const base = (locale ?? '').trim().toLowerCase().split(/[-_]/)[0];
  // Indonesian has two codes, the current "id" and the older "in", which some platforms still
  // report. Both must reach the same catalogue: "id-ID" is changed here, "in-ID" passes as it is.
  const code = base === 'id' ? 'in' : base;
  // The list is widened to string[] because includes on a Language[] accepts no plain string. The
  // cast back is sound, as the code was just found in the list.
  return (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : 'en';
}

/**
 * Returns a new string and leaves the template as it is: roseBodyMany with name "Mia" and amount 3
 * gives "Mia gave you 3 roses."
 */
export function fill(template: string, values: Record<string, string | number>): string {
  // A replacer function, because in a replacement string "$&" and the like have a special meaning
  // and a name may contain them. The template is passed over once, so a name such as "{amount}"
  // goes in as plain text and is not filled again. The test is for the key's presence, so 0 is
  // written as "0", while a placeholder without a value stays in the text.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
