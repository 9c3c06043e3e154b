// The payment page's words, character for character: the instructions are in Bengali, and their
// spaces (a heading's trailing one, the space inside each bracket) belong to them.

export const PaymentText = {
  /** Section title: payment instructions. */
  instructionsTitle: 'পেমেন্ট নির্দেশাবলী',
  /** Section title: payment options. */
  optionsTitle: 'পেমেন্ট অপশন',
  /** Step 1 heading: the payment method. */
  methodHeading: '১. পেমেন্ট পদ্ধতি : ',
  /** Before the plan's "payNum": send money to this number first. */
  sendMoneyBefore: 'পেমেন্ট করতে প্রথমে ( ',
  /** After the plan's "payNum". */
  sendMoneyAfter: ' ) এই নম্বরে সেন্ড মানি করুন। (যেমন বিকাশ, নগদ, রকেট ইত্যাদি)',
  /** Step 2 heading: fill in the form. */
  formHeading: '২. ফর্মটি পূরণ করুন ',
  /** Write the number you paid from. */
  writeNumber: 'আপনার পেমেন্ট সম্পন্ন হলে,যে নম্বর থেকে পেমেন্ট করেছেন, সেই নম্বরটি লিখুন।',
  /** Write the transaction ID you received. */
  writeTxId: 'আপনি যে ট্রানজেকশন আইডি পেয়েছেন, সেটি লিখুন।',
  /** Choose your wallet from the row below. */
  chooseWallet:
    '"পেমেন্ট অপশন" ড্রপডাউন মেনু থেকে আপনার পেমেন্ট পদ্ধতি (যেমন বিকাশ, নগদ, রকেট ইত্যাদি) নির্বাচন করুন।',
  /** Step 3 heading: confirm the payment. */
  confirmHeading: '৩. পেমেন্ট নিশ্চিত করুন',
  /** Press "Pay Now" once the form is filled in. */
  pressPayNow: 'ফর্মটি সঠিকভাবে পূরণ করার পরে "পে নাউ" (Pay Now) বোতামে ক্লিক করুন।',
  /** Correct details confirm the payment and activate the package. */
  confirmation: 'সঠিক তথ্য প্রদান করা হলে, আপনার পেমেন্ট নিশ্চিত হবে এবং আপনার প্যাকেজটি সক্রিয় করা হবে।',
  /** Before the plan's "helpNum": for problems, contact our support. */
  helpBefore: 'যদি আপনার কোনো সমস্যা হয়, অনুগ্রহ করে আমাদের সহায়তা (',
  /** After the plan's "helpNum". */
  helpAfter: ') কেন্দ্রের সাথে যোগাযোগ করুন।',
  mobileHint: 'Payment Mobile Number',
  txIdHint: 'Transaction ID',
  amountHint: 'Amount',
  payNow: 'Pay Now',
  title: 'Payment Page',
} as const;
