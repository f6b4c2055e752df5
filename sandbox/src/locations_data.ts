// Bangladesh's eight divisions with every district of Dhaka and Chattogram
// divisions, a few districts of each other division, and a few thanas
// (upazilas) of every listed district. English name, then Bangla name.

type Named = [en: string, bn: string];
type District = [en: string, bn: string, thanas: Named[]];
type Division = [en: string, bn: string, districts: District[]];

export const LOCATIONS: Division[] = [
  [
    'Dhaka',
    'ঢাকা',
    [
      [
        'Dhaka',
        'ঢাকা',
        [
          ['Dhanmondi', 'ধানমন্ডি'],
          ['Gulshan', 'গুলশান'],
          ['Mirpur', 'মিরপুর'],
          ['Mohammadpur', 'মোহাম্মদপুর'],
          ['Uttara', 'উত্তরা'],
          ['Motijheel', 'মতিঝিল'],
          ['Ramna', 'রমনা'],
          ['Shahbagh', 'শাহবাগ'],
          ['Tejgaon', 'তেজগাঁও'],
        ],
      ],
      [
        'Gazipur',
        'গাজীপুর',
        [
          ['Gazipur Sadar', 'গাজীপুর সদর'],
          ['Tongi', 'টঙ্গী'],
          ['Kaliakair', 'কালিয়াকৈর'],
          ['Sreepur', 'শ্রীপুর'],
        ],
      ],
      [
        'Narayanganj',
        'নারায়ণগঞ্জ',
        [
          ['Narayanganj Sadar', 'নারায়ণগঞ্জ সদর'],
          ['Fatullah', 'ফতুল্লা'],
          ['Rupganj', 'রূপগঞ্জ'],
          ['Sonargaon', 'সোনারগাঁও'],
        ],
      ],
      [
        'Narsingdi',
        'নরসিংদী',
        [
          ['Narsingdi Sadar', 'নরসিংদী সদর'],
          ['Palash', 'পলাশ'],
          ['Raipura', 'রায়পুরা'],
        ],
      ],
      [
        'Manikganj',
        'মানিকগঞ্জ',
        [
          ['Manikganj Sadar', 'মানিকগঞ্জ সদর'],
          ['Singair', 'সিংগাইর'],
          ['Shibalaya', 'শিবালয়'],
        ],
      ],
      [
        'Munshiganj',
        'মুন্সিগঞ্জ',
        [
          ['Munshiganj Sadar', 'মুন্সিগঞ্জ সদর'],
          ['Sreenagar', 'শ্রীনগর'],
          ['Tongibari', 'টংগিবাড়ী'],
        ],
      ],
      [
        'Tangail',
        'টাঙ্গাইল',
        [
          ['Tangail Sadar', 'টাঙ্গাইল সদর'],
          ['Mirzapur', 'মির্জাপুর'],
          ['Madhupur', 'মধুপুর'],
        ],
      ],
      [
        'Kishoreganj',
        'কিশোরগঞ্জ',
        [
          ['Kishoreganj Sadar', 'কিশোরগঞ্জ সদর'],
          ['Bhairab', 'ভৈরব'],
          ['Bajitpur', 'বাজিতপুর'],
        ],
      ],
      [
        'Faridpur',
        'ফরিদপুর',
        [
          ['Faridpur Sadar', 'ফরিদপুর সদর'],
          ['Boalmari', 'বোয়ালমারী'],
          ['Bhanga', 'ভাঙ্গা'],
        ],
      ],
      [
        'Gopalganj',
        'গোপালগঞ্জ',
        [
          ['Gopalganj Sadar', 'গোপালগঞ্জ সদর'],
          ['Tungipara', 'টুঙ্গিপাড়া'],
          ['Kotalipara', 'কোটালীপাড়া'],
        ],
      ],
      [
        'Madaripur',
        'মাদারীপুর',
        [
          ['Madaripur Sadar', 'মাদারীপুর সদর'],
          ['Shibchar', 'শিবচর'],
          ['Kalkini', 'কালকিনি'],
        ],
      ],
      [
        'Rajbari',
        'রাজবাড়ী',
        [
          ['Rajbari Sadar', 'রাজবাড়ী সদর'],
          ['Goalanda', 'গোয়ালন্দ'],
          ['Pangsha', 'পাংশা'],
        ],
      ],
      [
        'Shariatpur',
        'শরীয়তপুর',
        [
          ['Shariatpur Sadar', 'শরীয়তপুর সদর'],
          ['Naria', 'নড়িয়া'],
          ['Zajira', 'জাজিরা'],
        ],
      ],
    ],
  ],
  [
    'Chattogram',
    'চট্টগ্রাম',
    [
      [
        'Chattogram',
        'চট্টগ্রাম',
        [
          ['Kotwali', 'কোতোয়ালী'],
          ['Panchlaish', 'পাঁচলাইশ'],
          ['Double Mooring', 'ডবলমুরিং'],
          ['Hathazari', 'হাটহাজারী'],
          ['Patiya', 'পটিয়া'],
        ],
      ],
      [
        "Cox's Bazar",
        'কক্সবাজার',
        [
          ["Cox's Bazar Sadar", 'কক্সবাজার সদর'],
          ['Teknaf', 'টেকনাফ'],
          ['Ukhia', 'উখিয়া'],
          ['Ramu', 'রামু'],
        ],
      ],
      [
        'Cumilla',
        'কুমিল্লা',
        [
          ['Cumilla Sadar', 'কুমিল্লা সদর'],
          ['Daudkandi', 'দাউদকান্দি'],
          ['Laksam', 'লাকসাম'],
          ['Chauddagram', 'চৌদ্দগ্রাম'],
        ],
      ],
      [
        'Feni',
        'ফেনী',
        [
          ['Feni Sadar', 'ফেনী সদর'],
          ['Chhagalnaiya', 'ছাগলনাইয়া'],
          ['Daganbhuiyan', 'দাগনভূঞা'],
        ],
      ],
      [
        'Brahmanbaria',
        'ব্রাহ্মণবাড়িয়া',
        [
          ['Brahmanbaria Sadar', 'ব্রাহ্মণবাড়িয়া সদর'],
          ['Ashuganj', 'আশুগঞ্জ'],
          ['Sarail', 'সরাইল'],
        ],
      ],
      [
        'Chandpur',
        'চাঁদপুর',
        [
          ['Chandpur Sadar', 'চাঁদপুর সদর'],
          ['Hajiganj', 'হাজীগঞ্জ'],
          ['Matlab', 'মতলব'],
        ],
      ],
      [
        'Lakshmipur',
        'লক্ষ্মীপুর',
        [
          ['Lakshmipur Sadar', 'লক্ষ্মীপুর সদর'],
          ['Ramganj', 'রামগঞ্জ'],
          ['Raipur', 'রায়পুর'],
        ],
      ],
      [
        'Noakhali',
        'নোয়াখালী',
        [
          ['Noakhali Sadar', 'নোয়াখালী সদর'],
          ['Begumganj', 'বেগমগঞ্জ'],
          ['Hatiya', 'হাতিয়া'],
        ],
      ],
      [
        'Khagrachhari',
        'খাগড়াছড়ি',
        [
          ['Khagrachhari Sadar', 'খাগড়াছড়ি সদর'],
          ['Dighinala', 'দীঘিনালা'],
          ['Panchhari', 'পানছড়ি'],
        ],
      ],
      [
        'Rangamati',
        'রাঙ্গামাটি',
        [
          ['Rangamati Sadar', 'রাঙ্গামাটি সদর'],
          ['Kaptai', 'কাপ্তাই'],
          ['Baghaichhari', 'বাঘাইছড়ি'],
        ],
      ],
      [
        'Bandarban',
        'বান্দরবান',
        [
          ['Bandarban Sadar', 'বান্দরবান সদর'],
          ['Lama', 'লামা'],
          ['Thanchi', 'থানচি'],
        ],
      ],
    ],
  ],
  [
    'Rajshahi',
    'রাজশাহী',
    [
      [
        'Rajshahi',
        'রাজশাহী',
        [
          ['Boalia', 'বোয়ালিয়া'],
          ['Rajpara', 'রাজপাড়া'],
          ['Paba', 'পবা'],
        ],
      ],
      [
        'Bogura',
        'বগুড়া',
        [
          ['Bogura Sadar', 'বগুড়া সদর'],
          ['Sherpur', 'শেরপুর'],
          ['Shibganj', 'শিবগঞ্জ'],
        ],
      ],
      [
        'Pabna',
        'পাবনা',
        [
          ['Pabna Sadar', 'পাবনা সদর'],
          ['Ishwardi', 'ঈশ্বরদী'],
          ['Bera', 'বেড়া'],
        ],
      ],
    ],
  ],
  [
    'Khulna',
    'খুলনা',
    [
      [
        'Khulna',
        'খুলনা',
        [
          ['Khulna Sadar', 'খুলনা সদর'],
          ['Sonadanga', 'সোনাডাঙ্গা'],
          ['Dumuria', 'ডুমুরিয়া'],
        ],
      ],
      [
        'Jashore',
        'যশোর',
        [
          ['Jashore Sadar', 'যশোর সদর'],
          ['Sharsha', 'শার্শা'],
          ['Jhikargachha', 'ঝিকরগাছা'],
        ],
      ],
      [
        'Kushtia',
        'কুষ্টিয়া',
        [
          ['Kushtia Sadar', 'কুষ্টিয়া সদর'],
          ['Kumarkhali', 'কুমারখালী'],
          ['Bheramara', 'ভেড়ামারা'],
        ],
      ],
    ],
  ],
  [
    'Barishal',
    'বরিশাল',
    [
      [
        'Barishal',
        'বরিশাল',
        [
          ['Barishal Kotwali', 'বরিশাল কোতোয়ালী'],
          ['Bakerganj', 'বাকেরগঞ্জ'],
          ['Gournadi', 'গৌরনদী'],
        ],
      ],
      [
        'Patuakhali',
        'পটুয়াখালী',
        [
          ['Patuakhali Sadar', 'পটুয়াখালী সদর'],
          ['Kalapara', 'কলাপাড়া'],
          ['Galachipa', 'গলাচিপা'],
        ],
      ],
      [
        'Bhola',
        'ভোলা',
        [
          ['Bhola Sadar', 'ভোলা সদর'],
          ['Char Fasson', 'চরফ্যাশন'],
          ['Lalmohan', 'লালমোহন'],
        ],
      ],
    ],
  ],
  [
    'Sylhet',
    'সিলেট',
    [
      [
        'Sylhet',
        'সিলেট',
        [
          ['Sylhet Kotwali', 'সিলেট কোতোয়ালী'],
          ['Jaintiapur', 'জৈন্তাপুর'],
          ['Companiganj', 'কোম্পানীগঞ্জ'],
        ],
      ],
      [
        'Moulvibazar',
        'মৌলভীবাজার',
        [
          ['Moulvibazar Sadar', 'মৌলভীবাজার সদর'],
          ['Sreemangal', 'শ্রীমঙ্গল'],
          ['Kulaura', 'কুলাউড়া'],
        ],
      ],
      [
        'Habiganj',
        'হবিগঞ্জ',
        [
          ['Habiganj Sadar', 'হবিগঞ্জ সদর'],
          ['Madhabpur', 'মাধবপুর'],
          ['Chunarughat', 'চুনারুঘাট'],
        ],
      ],
    ],
  ],
  [
    'Rangpur',
    'রংপুর',
    [
      [
        'Rangpur',
        'রংপুর',
        [
          ['Rangpur Sadar', 'রংপুর সদর'],
          ['Mithapukur', 'মিঠাপুকুর'],
          ['Badarganj', 'বদরগঞ্জ'],
        ],
      ],
      [
        'Dinajpur',
        'দিনাজপুর',
        [
          ['Dinajpur Sadar', 'দিনাজপুর সদর'],
          ['Birampur', 'বিরামপুর'],
          ['Parbatipur', 'পার্বতীপুর'],
        ],
      ],
      [
        'Kurigram',
        'কুড়িগ্রাম',
        [
          ['Kurigram Sadar', 'কুড়িগ্রাম সদর'],
          ['Ulipur', 'উলিপুর'],
          ['Nageshwari', 'নাগেশ্বরী'],
        ],
      ],
    ],
  ],
  [
    'Mymensingh',
    'ময়মনসিংহ',
    [
      [
        'Mymensingh',
        'ময়মনসিংহ',
        [
          ['Mymensingh Sadar', 'ময়মনসিংহ সদর'],
          ['Trishal', 'ত্রিশাল'],
          ['Muktagachha', 'মুক্তাগাছা'],
        ],
      ],
      [
        'Jamalpur',
        'জামালপুর',
        [
          ['Jamalpur Sadar', 'জামালপুর সদর'],
          ['Sarishabari', 'সরিষাবাড়ী'],
          ['Islampur', 'ইসলামপুর'],
        ],
      ],
      [
        'Netrokona',
        'নেত্রকোনা',
        [
          ['Netrokona Sadar', 'নেত্রকোনা সদর'],
          ['Mohanganj', 'মোহনগঞ্জ'],
          ['Durgapur', 'দুর্গাপুর'],
        ],
      ],
    ],
  ],
];
