"""Writes the preview's office fixtures into the folder named by argv[1].

Each output is listed in manifest.json with the tool and version that wrote it.
"""
import io
import json
import os
import re
import shutil
import subprocess
import sys
import tempfile
import zipfile

import docx
import openpyxl
from docx.enum.text import WD_ALIGN_PARAGRAPH
from docx.shared import Pt
from openpyxl.chart import BarChart, Reference
from openpyxl.styles import Font, PatternFill
from openpyxl.styles.colors import Color

OUT = sys.argv[1]
MANIFEST = {}


def soffice_version():
    text = subprocess.run(["soffice", "--version"], capture_output=True, text=True, check=True).stdout
    return text.strip().split("\n")[0]


TOOLS = {
    "python-docx": "python-docx " + (getattr(docx, "__version__", None) or "0.8.11 (Debian python3-docx)"),
    "openpyxl": "openpyxl " + openpyxl.__version__,
    "soffice": soffice_version(),
    "python": "Python zipfile " + sys.version.split()[0],
}


def note(name, tool, what):
    MANIFEST[name] = {"tool": TOOLS[tool], "what": what}


def path(name):
    return os.path.join(OUT, name)


# A JPEG of 16 x 16 pixels, made by LibreOffice below, stands in for a photo.
def tiny_jpeg():
    work = tempfile.mkdtemp()
    svg = os.path.join(work, "dot.svg")
    with open(svg, "w") as f:
        f.write('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="#e33"/></svg>')
    subprocess.run(["soffice", "--headless", "--convert-to", "jpg", "--outdir", work, svg], check=True, capture_output=True)
    with open(os.path.join(work, "dot.jpg"), "rb") as f:
        data = f.read()
    shutil.rmtree(work)
    return data


def rewrite_zip(src, dst, edit):
    """Copies a zip, letting edit(name, bytes) change entries and add more (returned as a dict)."""
    with zipfile.ZipFile(src) as zin, zipfile.ZipFile(dst, "w", zipfile.ZIP_DEFLATED) as zout:
        extra = {}
        for item in zin.infolist():
            data = zin.read(item.filename)
            data, more = edit(item.filename, data)
            extra.update(more)
            if data is not None:
                zout.writestr(item.filename, data)
        for name, data in extra.items():
            zout.writestr(name, data)


def word_documents():
    d = docx.Document()
    styles = d.styles
    for level in (1, 2):
        s = styles.add_style("标题 %d" % level, 1)
        s.base_style = styles["Heading %d" % level]
        s.font.size = Pt(20 - level * 3)
    d.add_paragraph("季度报告", style="标题 1")
    d.add_paragraph("一、收入", style="标题 2")
    centred = d.add_paragraph("居中的说明文字")
    centred.alignment = WD_ALIGN_PARAGRAPH.CENTER
    d.add_paragraph("本季度收入稳定增长，预算执行正常。")
    table = d.add_table(rows=3, cols=3)
    for r, row in enumerate([["部门", "预算", "实际"], ["研发", "120", "118"], ["市场", "80", "85"]]):
        for c, text in enumerate(row):
            table.cell(r, c).text = text
    jpeg = tiny_jpeg()
    d.add_picture(io.BytesIO(jpeg))
    d.add_paragraph("修订在这一段：")
    d.add_paragraph("外链：")
    tmp = path("_base.docx")
    d.save(tmp)

    comments = (
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
        '<w:comments xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">'
        '<w:comment w:id="0" w:author="审阅人" w:initials="审"><w:p><w:r><w:t>这里的数字需要核对</w:t></w:r></w:p></w:comment>'
        '<w:comment w:id="1" w:author="审阅人" w:initials="审"><w:p><w:r><w:t>建议补充图表</w:t></w:r></w:p></w:comment>'
        "</w:comments>"
    )
    revision = (
        '<w:ins w:id="10" w:author="审阅人" w:date="2024-03-05T00:00:00Z"><w:r><w:t xml:space="preserve">新增的句子，</w:t></w:r>'
        '<w:del w:id="11" w:author="审阅人" w:date="2024-03-05T00:00:00Z"><w:r><w:delText>插入里删掉的词</w:delText></w:r></w:del></w:ins>'
        '<w:del w:id="12" w:author="审阅人" w:date="2024-03-05T00:00:00Z"><w:r><w:delText>删掉的句子。</w:delText></w:r></w:del>'
        '<w:commentRangeStart w:id="0"/><w:r><w:t>预算数字</w:t></w:r><w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r>'
        '<w:r><w:commentReference w:id="1"/></w:r>'
    )
    links = (
        '<w:hyperlink r:id="rIdQlHttp"><w:r><w:t>网页</w:t></w:r></w:hyperlink><w:r><w:t xml:space="preserve"> </w:t></w:r>'
        '<w:hyperlink r:id="rIdQlJs"><w:r><w:t>脚本链接</w:t></w:r></w:hyperlink><w:r><w:t xml:space="preserve"> </w:t></w:r>'
        '<w:hyperlink r:id="rIdQlFile"><w:r><w:t>本地文件</w:t></w:r></w:hyperlink>'
        '<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><wp:extent cx="9525" cy="9525"/><wp:docPr id="99" name="linked" descr="外链图片"/>'
        '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">'
        '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="99" name="linked"/><pic:cNvPicPr/></pic:nvPicPr>'
        '<pic:blipFill><a:blip r:link="rIdQlPic"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
    )
    rels_extra = (
        '<Relationship Id="rIdQlHttp" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.com/a b" TargetMode="External"/>'
        '<Relationship Id="rIdQlJs" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="javascript:alert(1)" TargetMode="External"/>'
        '<Relationship Id="rIdQlFile" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="file:///etc/passwd" TargetMode="External"/>'
        '<Relationship Id="rIdQlPic" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="http://127.0.0.1:9/bait.png" TargetMode="External"/>'
        '<Relationship Id="rIdQlComments" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/comments" Target="comments.xml"/>'
    )

    def edit(name, data):
        if name == "word/document.xml":
            text = data.decode("utf-8")
            text = text.replace("<w:t>修订在这一段：</w:t></w:r>", "<w:t>修订在这一段：</w:t></w:r>" + revision, 1)
            text = text.replace("<w:t>外链：</w:t></w:r>", "<w:t>外链：</w:t></w:r>" + links, 1)
            return text.encode("utf-8"), {}
        if name == "word/_rels/document.xml.rels":
            return data.decode("utf-8").replace("</Relationships>", rels_extra + "</Relationships>").encode("utf-8"), {}
        if name == "[Content_Types].xml":
            text = data.decode("utf-8").replace(
                "</Types>",
                '<Override PartName="/word/comments.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.comments+xml"/></Types>',
            )
            return text.encode("utf-8"), {"word/comments.xml": comments.encode("utf-8")}
        if re.match(r"word/media/image\d+\.jpe?g$", name):
            # the JPEG is stored under a .png name and type
            return None, {re.sub(r"\.jpe?g$", ".png", name): data}
        if name == "word/_rels/document.xml.rels":
            return data, {}
        return data, {}

    rewrite_zip(tmp, path("report.docx"), edit)
    # the picture now lives under .png: point its relationship there too
    fix_media_names(path("report.docx"))
    note("report.docx", "python-docx", "Chinese heading styles, a centred paragraph, a table, a JPEG declared as PNG, tracked changes with a deletion inside an insertion, two comments, http/javascript:/file: links and an externally linked picture (edited as zip XML)")

    # a macro-enabled document: same body, the macro content type and an embedded VBA part
    def macro(name, data):
        if name == "[Content_Types].xml":
            text = data.decode("utf-8").replace(
                "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml",
                "application/vnd.ms-word.document.macroEnabled.main+xml",
            )
            return text.encode("utf-8"), {"word/vbaProject.bin": b"\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1" + b"\0" * 504}
        return data, {}

    rewrite_zip(tmp, path("macro.docm"), macro)
    note("macro.docm", "python-docx", "a macro-enabled document: the macro content type and a vbaProject.bin part")
    os.remove(tmp)

    # an EMF picture becomes a placeholder
    e = docx.Document()
    e.add_paragraph("带 EMF 图片的文档")
    tmp = path("_emf.docx")
    e.save(tmp)
    emf = b"\x01\x00\x00\x00\x6c\x00\x00\x00" + b"\0" * 100
    drawing = (
        '<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"><wp:extent cx="9525" cy="9525"/><wp:docPr id="7" name="emf" descr="矢量图"/>'
        '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">'
        '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="7" name="emf"/><pic:cNvPicPr/></pic:nvPicPr>'
        '<pic:blipFill><a:blip r:embed="rIdQlEmf"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>'
    )

    def emf_edit(name, data):
        if name == "word/document.xml":
            return data.decode("utf-8").replace("<w:sectPr", drawing + "<w:sectPr", 1).encode("utf-8"), {}
        if name == "word/_rels/document.xml.rels":
            rel = '<Relationship Id="rIdQlEmf" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/pic.emf"/>'
            return data.decode("utf-8").replace("</Relationships>", rel + "</Relationships>").encode("utf-8"), {"word/media/pic.emf": emf}
        if name == "[Content_Types].xml":
            return data.decode("utf-8").replace("</Types>", '<Default Extension="emf" ContentType="image/x-emf"/></Types>').encode("utf-8"), {}
        return data, {}

    rewrite_zip(tmp, path("emf.docx"), emf_edit)
    os.remove(tmp)
    note("emf.docx", "python-docx", "an EMF picture (edited as zip XML)")


def fix_media_names(docx_path):
    tmp = docx_path + ".tmp"

    def edit(name, data):
        if name == "word/_rels/document.xml.rels":
            return re.sub(rb'(media/image\d+)\.jpe?g"', rb'\1.png"', data), {}
        return data, {}

    rewrite_zip(docx_path, tmp, edit)
    os.replace(tmp, docx_path)


def workbooks():
    wb = openpyxl.Workbook()
    ws = wb.active
    ws.title = "销售"
    ws.append(["地区", "隐藏列", "一月", "二月", "合计"])
    for i in range(1, 12):
        ws.append(["地区%d" % i, "x", i * 10, i * 12, "=C%d+D%d" % (i + 1, i + 1)])
    ws.merge_cells("A14:C14")
    ws["A14"] = "合并的标题"
    ws.column_dimensions["B"].hidden = True
    ws.row_dimensions[5].hidden = True
    ws.freeze_panes = "B2"
    ws["C2"].number_format = '0"元"'
    ws["D2"].number_format = "0元"
    ws["A1"].font = Font(bold=True, color=Color(theme=4, tint=-0.25))
    ws["A1"].fill = PatternFill("solid", fgColor=Color(theme=4, tint=-0.25))
    ws["C1"].fill = PatternFill("solid", fgColor="FFFF00")
    ws["E1"] = "外部"
    ws["E3"] = "=[1]Sheet1!A1"
    chart = BarChart()
    chart.title = "月度销售"
    chart.add_data(Reference(ws, min_col=3, min_row=1, max_row=12), titles_from_data=True)
    ws.add_chart(chart, "G2")
    hidden = wb.create_sheet("隐藏表")
    hidden.sheet_state = "hidden"
    hidden["A1"] = "看不见"
    wb.create_sheet("空表")
    xlsx = path("sales.xlsx")
    wb.save(xlsx)
    note("sales.xlsx", "openpyxl", "merges, a hidden row and column, a frozen pane, a theme colour with tint -0.25, Chinese number formats, an external-link formula, a chart, a hidden and an empty sheet")
    for fmt in ("xls", "ods"):
        subprocess.run(["soffice", "--headless", "--convert-to", fmt, "--outdir", OUT, xlsx], check=True, capture_output=True)
        note("sales." + fmt, "soffice", "sales.xlsx converted by LibreOffice")
    with open(path("gbk.csv"), "wb") as f:
        f.write("姓名,城市,金额\n张三,北京,\"1,234.5\"\n李四,上海,-7%\n".encode("gbk"))
    note("gbk.csv", "python", "a CSV encoded in GBK")


def fodp(slides):
    pages = []
    for i, (title, lines) in enumerate(slides):
        items = "".join("<text:list-item><text:p>%s</text:p></text:list-item>" % l for l in lines)
        pages.append(
            '<draw:page draw:name="p%d" draw:master-page-name="Default">'
            '<draw:frame presentation:class="title" svg:x="1cm" svg:y="1cm" svg:width="20cm" svg:height="3cm"><draw:text-box><text:p>%s</text:p></draw:text-box></draw:frame>'
            '<draw:frame presentation:class="outline" svg:x="1cm" svg:y="5cm" svg:width="20cm" svg:height="10cm"><draw:text-box><text:list>%s</text:list></draw:text-box></draw:frame>'
            "</draw:page>" % (i, title, items)
        )
    return (
        '<?xml version="1.0" encoding="UTF-8"?>'
        '<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" '
        'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" '
        'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0" '
        'office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.presentation">'
        '<office:master-styles><style:master-page style:name="Default"/></office:master-styles>'
        "<office:body><office:presentation>%s</office:presentation></office:body></office:document>" % "".join(pages)
    )


def decks():
    work = tempfile.mkdtemp()
    src = os.path.join(work, "deck.fodp")
    with open(src, "w") as f:
        f.write(fodp([("第%d页" % (i + 1), ["要点一", "要点二"]) for i in range(3)]))
    subprocess.run(["soffice", "--headless", "--convert-to", "pptx", "--outdir", work, src], check=True, capture_output=True)
    # slides listed out of file order: the presentation names slide3, slide1, slide2
    def reorder(name, data):
        if name == "ppt/presentation.xml":
            text = data.decode("utf-8")
            ids = re.findall(r"<p:sldId [^>]*/>", text)
            if len(ids) == 3:
                text = text.replace("".join(ids), ids[2] + ids[0] + ids[1])
            return text.encode("utf-8"), {}
        return data, {}

    rewrite_zip(os.path.join(work, "deck.pptx"), path("deck.pptx"), reorder)
    note("deck.pptx", "soffice", "three slides with titles and bullets, listed out of file order (presentation.xml reordered)")
    big = os.path.join(work, "big.fodp")
    with open(big, "w") as f:
        f.write(fodp([("第%d页" % (i + 1), ["内容"]) for i in range(350)]))
    subprocess.run(["soffice", "--headless", "--convert-to", "pptx", "--outdir", work, big], check=True, capture_output=True)
    shutil.copy(os.path.join(work, "big.pptx"), path("slides350.pptx"))
    note("slides350.pptx", "soffice", "350 slides")
    shutil.rmtree(work)


def damaged():
    with open(path("report.docx"), "rb") as f:
        data = f.read()
    with open(path("truncated.docx"), "wb") as f:
        f.write(data[: len(data) // 2])
    note("truncated.docx", "python", "the first half of report.docx")
    with zipfile.ZipFile(path("bomb.docx"), "w", zipfile.ZIP_DEFLATED, compresslevel=9) as z:
        z.writestr("word/document.xml", b"\0" * (200 * 1024 * 1024))
    note("bomb.docx", "python", "a zip whose document part inflates to 200 MiB")


word_documents()
workbooks()
decks()
damaged()
with open(path("manifest.json"), "w") as f:
    json.dump(MANIFEST, f, ensure_ascii=False, indent=2, sort_keys=True)
    f.write("\n")
