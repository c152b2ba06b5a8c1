// The service area: province → city → district (real names).
export const regions: { province: string; cities: { name: string; districts: string[] }[] }[] = [
  {
    province: '四川省',
    cities: [
      { name: '成都市', districts: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '龙泉驿区', '青白江区', '新都区', '温江区', '双流区', '郫都区', '新津区', '都江堰市', '彭州市', '邛崃市', '崇州市', '简阳市', '金堂县', '大邑县', '蒲江县'] },
      { name: '绵阳市', districts: ['涪城区', '游仙区', '安州区', '江油市', '三台县', '盐亭县', '梓潼县', '平武县', '北川羌族自治县'] },
      { name: '德阳市', districts: ['旌阳区', '罗江区', '广汉市', '什邡市', '绵竹市', '中江县'] },
      { name: '乐山市', districts: ['市中区', '沙湾区', '五通桥区', '金口河区', '峨眉山市', '犍为县', '井研县', '夹江县', '沐川县'] },
      { name: '宜宾市', districts: ['翠屏区', '南溪区', '叙州区', '江安县', '长宁县', '高县', '珙县', '筠连县', '兴文县', '屏山县'] },
      { name: '南充市', districts: ['顺庆区', '高坪区', '嘉陵区', '阆中市', '南部县', '营山县', '蓬安县', '仪陇县', '西充县'] },
      { name: '自贡市', districts: ['自流井区', '贡井区', '大安区', '沿滩区', '荣县', '富顺县'] },
      { name: '泸州市', districts: ['江阳区', '纳溪区', '龙马潭区', '泸县', '合江县', '叙永县', '古蔺县'] },
      { name: '眉山市', districts: ['东坡区', '彭山区', '仁寿县', '洪雅县', '丹棱县', '青神县'] },
    ],
  },
  {
    province: '重庆市',
    cities: [
      {
        name: '重庆市',
        districts: ['渝中区', '大渡口区', '江北区', '沙坪坝区', '九龙坡区', '南岸区', '北碚区', '渝北区', '巴南区', '万州区', '涪陵区', '黔江区', '长寿区', '江津区', '合川区', '永川区', '南川区', '綦江区', '大足区', '璧山区', '铜梁区', '潼南区', '荣昌区', '开州区', '梁平区', '武隆区'],
      },
    ],
  },
]

/** Open cities of the catalogue, with their same-city delivery terms (fen): the charge, the least
 * goods total delivered at all, and the goods total from which delivery is free. */
export const openCities = [
  { name: '成都', initial: 'C', region: '成都市', freight: 1000, freight_start: 20000, freight_free: 30000 },
  { name: '重庆', initial: 'C', region: '重庆市', freight: 1200, freight_start: 30000, freight_free: 50000 },
]
