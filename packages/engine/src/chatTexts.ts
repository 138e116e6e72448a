/** The assistant's fixed texts in the app's languages, and the language request a message ends with. */

export type FixedText = "help" | "emptyKitchen" | "unknown";

/**
 * Keys are the English names of the languages, spelt as readLanguageRequest captures them, because
 * fixedText looks them up by exact, case-sensitive match. English has no entry on purpose of the
 * lookup: a miss gives null. The inner Record makes the compiler refuse a language that lacks one
 * of the three texts. "Add by Voice" and "Scan Bill" stay in English inside every translation.
 */
const texts: Record<string, Record<FixedText, string>> = {
  Hindi: {
    help: "नमस्ते! मुझसे पूछिए: आपके पास जो है उससे क्या बनाएँ, क्या जल्दी खराब होगा, चीज़ें कैसे रखें, किसी चीज़ की जगह क्या डालें, या पोषण के बारे में।",
    emptyKitchen:
      "आपकी किचन सूची खाली है। Add by Voice या Scan Bill से सामान जोड़िए, फिर मैं बताऊँगा कि क्या बनाएँ और पहले क्या इस्तेमाल करें।",
    unknown:
      "इसके बारे में मुझे पक्का पता नहीं है, और मैं अंदाज़ा नहीं लगाना चाहता। मैं आपके किचन स्टॉक, रेसिपी, खाना रखने, विकल्प और पोषण के बारे में बता सकता हूँ।",
  },
  Tamil: {
    help: "வணக்கம்! உங்களிடம் உள்ளதை வைத்து என்ன சமைக்கலாம், எது விரைவில் கெட்டுப்போகும், பொருட்களை எப்படி சேமிப்பது, எதற்கு பதிலாக எதைப் பயன்படுத்தலாம், ஊட்டச்சத்து பற்றி என்னிடம் கேளுங்கள்.",
    emptyKitchen:
      "உங்கள் சமையலறை பட்டியல் காலியாக உள்ளது. Add by Voice அல்லது Scan Bill மூலம் பொருட்களைச் சேர்த்தால், என்ன சமைக்கலாம், எதை முதலில் பயன்படுத்தலாம் என்று சொல்வேன்.",
    unknown:
      "இதைப் பற்றி எனக்கு உறுதியாகத் தெரியவில்லை; ஊகிக்க விரும்பவில்லை. உங்கள் சமையலறை இருப்பு, சமையல் குறிப்புகள், சேமிப்பு, மாற்றுப் பொருட்கள், ஊட்டச்சத்து பற்றி நான் சொல்ல முடியும்.",
  },
  Telugu: {
    help: "నమస్తే! మీ దగ్గర ఉన్నవాటితో ఏమి వండాలి, ఏది త్వరగా పాడవుతుంది, వస్తువులను ఎలా నిల్వ చేయాలి, దేనికి బదులు ఏమి వాడాలి, పోషణ గురించి నన్ను అడగండి.",
    emptyKitchen:
      "మీ వంటగది జాబితా ఖాళీగా ఉంది. Add by Voice లేదా Scan Bill తో వస్తువులు చేర్చండి, అప్పుడు ఏమి వండాలో, ముందు ఏది వాడాలో చెబుతాను.",
    unknown:
      "దీని గురించి నాకు ఖచ్చితంగా తెలియదు, ఊహించి చెప్పను. మీ వంటగది నిల్వ, వంటకాలు, నిల్వ చేయడం, ప్రత్యామ్నాయాలు, పోషణ గురించి చెప్పగలను.",
  },
  Kannada: {
    help: "ನಮಸ್ಕಾರ! ನಿಮ್ಮಲ್ಲಿರುವುದರಿಂದ ಏನು ಅಡುಗೆ ಮಾಡಬಹುದು, ಯಾವುದು ಬೇಗ ಹಾಳಾಗುತ್ತದೆ, ವಸ್ತುಗಳನ್ನು ಹೇಗೆ ಇಡಬೇಕು, ಯಾವುದರ ಬದಲು ಏನು ಬಳಸಬಹುದು, ಪೋಷಣೆಯ ಬಗ್ಗೆ ನನ್ನನ್ನು ಕೇಳಿ.",
    emptyKitchen:
      "ನಿಮ್ಮ ಅಡುಗೆಮನೆ ಪಟ್ಟಿ ಖಾಲಿಯಾಗಿದೆ. Add by Voice ಅಥವಾ Scan Bill ಮೂಲಕ ವಸ್ತುಗಳನ್ನು ಸೇರಿಸಿ, ಆಗ ಏನು ಅಡುಗೆ ಮಾಡಬೇಕು, ಮೊದಲು ಯಾವುದನ್ನು ಬಳಸಬೇಕು ಎಂದು ಹೇಳುತ್ತೇನೆ.",
    unknown:
      "ಇದರ ಬಗ್ಗೆ ನನಗೆ ಖಚಿತವಾಗಿ ಗೊತ್ತಿಲ್ಲ, ಊಹಿಸಿ ಹೇಳುವುದಿಲ್ಲ. ನಿಮ್ಮ ಅಡುಗೆಮನೆಯ ದಾಸ್ತಾನು, ಪಾಕವಿಧಾನಗಳು, ಸಂಗ್ರಹಣೆ, ಬದಲಿ ವಸ್ತುಗಳು ಮತ್ತು ಪೋಷಣೆಯ ಬಗ್ಗೆ ಹೇಳಬಲ್ಲೆ.",
  },
  Malayalam: {
    help: "നമസ്കാരം! നിങ്ങളുടെ കൈയിലുള്ളവ കൊണ്ട് എന്ത് പാചകം ചെയ്യാം, ഏത് വേഗം കേടാകും, സാധനങ്ങൾ എങ്ങനെ സൂക്ഷിക്കാം, എന്തിന് പകരം എന്ത് ഉപയോഗിക്കാം, പോഷകാഹാരം എന്നിവയെക്കുറിച്ച് ചോദിക്കൂ.",
    emptyKitchen:
      "നിങ്ങളുടെ അടുക്കള പട്ടിക ശൂന്യമാണ്. Add by Voice അല്ലെങ്കിൽ Scan Bill വഴി സാധനങ്ങൾ ചേർത്താൽ, എന്ത് പാചകം ചെയ്യാമെന്നും ആദ്യം എന്ത് ഉപയോഗിക്കണമെന്നും പറയാം.",
    unknown:
      "ഇതിനെക്കുറിച്ച് എനിക്ക് ഉറപ്പില്ല, ഊഹിച്ച് പറയുന്നില്ല. നിങ്ങളുടെ അടുക്കളയിലെ സാധനങ്ങൾ, പാചകക്കുറിപ്പുകൾ, സൂക്ഷിക്കൽ, പകരം വസ്തുക്കൾ, പോഷകാഹാരം എന്നിവയെക്കുറിച്ച് പറയാം.",
  },
};

/** The text in that language, or null when it is English or not one this assistant writes. */
export function fixedText(key: FixedText, language: string | null): string | null {
  // Null and the empty string both stop here, so the result of readLanguageRequest can be passed
  // in as it is.
  if (!language) return null;
  // The index type claims that every string has an entry, so the optional chaining is what keeps a
  // language such as "Marathi" from throwing; it gives null instead.
  return texts[language]?.[key] ?? null;
}

// The chat screen adds this sentence after a blank line when the app's language is not English.
const languageRequest = /\s*Please respond in ([A-Za-z]+)\.\s*$/;

export function readLanguageRequest(message: string): {
  question: string;
  language: string | null;
} {
  // The pattern is anchored to the end, so the same sentence in the middle of a message stays part
  // of the question.
  const match = languageRequest.exec(message);
  // Without a request the message goes back untouched, surrounding whitespace included.
  if (!match) return { question: message, language: null };
  const language = match[1]!;
  // The match begins at the whitespace before the sentence, so cutting at its index removes the
  // blank line too. A message holding only the request leaves an empty question. A request for
  // English is cut off as well, but reports null, the same as no request.
  return {
    question: message.slice(0, match.index),
    language: language === "English" ? null : language,
  };
}
